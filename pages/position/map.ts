// The map picker of the posting form and of the company forms on Android.
export { default } from '../../components/mappicker/mappicker';
export type { MapPicker } from '../../components/mappicker/mappicker';
