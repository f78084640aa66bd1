export * from '../../src/image';
export { isTiffDecodeError as isTiffDecodeErrorLike } from '../../src/errors';
