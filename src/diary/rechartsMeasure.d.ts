// The charting kit's own measures, which its package index does not export.
declare module 'recharts/es6/util/DOMUtils' {
  export { getStringSize } from 'recharts/types/util/DOMUtils';
}
declare module 'recharts/es6/util/useElementSize' {
  export { getElementSize } from 'recharts/types/util/useElementSize';
}
