// The charting kit's text measure, which its package index does not export.
declare module 'recharts/es6/util/DOMUtils' {
  export { getStringSize } from 'recharts/types/util/DOMUtils';
}
