// The cover is the shared widget now; this path stays until the pages that still import it here move over.
export { NetworkCover } from '../../../widgets/network_picture';
