// Server tests start real servers, emulator accounts and databases; on a busy machine one
// such start can take longer than Jest's default 5 s.
jest.setTimeout(20_000);
