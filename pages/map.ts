// The map picker of the company forms on systems other than Android: the same picker.
export { default } from '../components/mappicker/mappicker';
export type { MapPicker } from '../components/mappicker/mappicker';
