// Server tests start real servers, emulator accounts and databases; on a busy machine one
// such start can take longer than Jest's default 5 s, and on a loaded one far longer.
jest.setTimeout(60_000);
