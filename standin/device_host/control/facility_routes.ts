/** The control routes of a device's own facilities, each answered from the device its path names. */
import { bluetoothRoutes } from './bluetooth';
import { channelRoutes } from './channels';
import { clipboardRoutes } from './clipboard';
import { fileRoutes } from './files';
import { preferenceRoutes } from './preferences';
import { secureStorageRoutes } from './secure_storage';
import { systemRoutes } from './system';

export const facilityRoutes = [preferenceRoutes, secureStorageRoutes, fileRoutes, channelRoutes, systemRoutes, bluetoothRoutes, clipboardRoutes] as const;
