export {
  DITHER_THRESHOLD,
  PRINT_THRESHOLD,
  bytesPerRow,
  ditherImage,
  greyValue,
  packImageData,
  packMonochrome,
  type MonoBitmap,
  type RgbaImage,
  type RgbaPixels,
  type WritablePixels,
} from './monochrome';
export { ESC_POS_BAND_ROWS, TEAR_FEED_ROWS, encodeEscPosRaster } from './escpos';
export {
  CAT_DEFAULT_ENERGY,
  CAT_FEED_SPEED,
  CAT_LINE_BYTES,
  CAT_LINE_DOTS,
  CAT_PRINT_SPEED,
  CatCommand,
  catPacket,
  crc8,
  encodeCatPrinter,
} from './cat';
