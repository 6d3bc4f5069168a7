// The charting kit's own measures and helpers, which its package index does
// not export: the chart uses them to get the very numbers the kit would.
declare module 'recharts/es6/util/DOMUtils' {
  export { getStringSize } from 'recharts/types/util/DOMUtils';
}
declare module 'recharts/es6/util/useElementSize' {
  export { getElementSize } from 'recharts/types/util/useElementSize';
}
declare module 'recharts/es6/util/DataUtils' {
  export { interpolate } from 'recharts/types/util/DataUtils';
}
declare module 'recharts/es6/shape/Curve' {
  export { getPath } from 'recharts/types/shape/Curve';
}
declare module 'recharts/es6/cartesian/Line' {
  export { defaultLineProps } from 'recharts/types/cartesian/Line';
}
