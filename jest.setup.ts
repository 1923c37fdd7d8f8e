// Component tests render under a fixed time zone and a quiet debug log.
process.env.TZ = "UTC";
