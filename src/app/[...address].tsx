// Every address of a sheet opens the same home screen; the sheets follow the address.
export { default } from './index';
