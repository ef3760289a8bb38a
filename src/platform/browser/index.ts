export { createBrowserPlatform, type BrowserPlatform, type BrowserPlatformOptions } from './browser_platform';
export { deviceHostUrl, deviceSelection, openDeviceHost, type OpenedDeviceHost } from './device_host_opening';
export { BrowserHttpTransport, isForbiddenHeader, refusedHeaders, type BrowserHttpTransportOptions } from './browser_http_transport';
export { DeviceHostClient, type DeviceSocket, type DeviceSocketConstructor } from './device_host_client';
