// In the browser the library draws a row of plain buttons, each its own tab stop with no
// selected state: the web build draws the radio group alone, without the library's code.
export { default, type SegmentChangeEvent } from './RadioSegments';
