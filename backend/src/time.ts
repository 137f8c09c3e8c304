export { IST_OFFSET_MS, istStamp, istText, parseIstText } from '@tickora/protocol';
