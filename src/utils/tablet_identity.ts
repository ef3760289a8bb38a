/**
 * The maker's tablet's own device id and serial number, as the tablet home page reads them
 * from the native side: empty texts until then, and always on other devices. `ReportLogUtil`
 * holds them under its own names; the request headers and the device description read them
 * here, below the reporter, which sends through both.
 */
export const tabletIdentity = { deviceId: '', sn: '' };
