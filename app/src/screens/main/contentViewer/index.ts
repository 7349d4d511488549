export { VideoModal, type VideoModalProps } from './VideoModal';
export { contentAddress } from './contentAddress';
