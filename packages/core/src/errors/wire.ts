/*
 * Converts errors to plain records that can cross a thread boundary, and back into errors of the
 * receiving thread's classes. Writing tries the specific kinds first and falls back to message,
 * name and code; reading picks the class by code and accepts a payload only after checking it
 * again. The variants ending in Safe replace a throw with a fixed message, so a reply can still be
 * produced when the value itself cannot be read.
 */
import { errorOrValueText, isBoundedText, isErrorValue, isRecord } from '../internal/guards';
import {
  decodedImageLimitDetails,
  decodedImagePayload,
  OoxmlDecodedImageLimitError,
  type DecodedImageLimitDetails,
} from './decoded-image';
import {
  isInsufficientCreditPayload,
  parseInsufficientCreditError,
  PullSessionInsufficientCreditError,
  type InsufficientCreditPayload,
} from './insufficient-credit';
import { isOoxmlErrorCode, OoxmlError } from './ooxml-error';
import {
  isValidResourceLimitDetails,
  OoxmlResourceLimitError,
  parseResourceLimitError,
  RESOURCE_LIMIT_PREFIX,
  resourceLimitMessage,
  type ResourceLimitDetails,
  type ResourceLimitViolation,
} from './resource-limit';
import { TiffDecodeError, tiffDecodeErrorDetails } from './tiff';
import type { ResourceUsage } from '../internal/resource-usage';

/** The one form in which an error crosses a thread boundary. */
export interface WireError {
  /**
   * Message and name are present on each record. The code tells the reader which payload field to
   * look at, and a payload under a different code is ignored.
   */
  message: string;
  errorName: string;
  code?: string;
  decodedImage?: DecodedImageLimitDetails;
  insufficientCredit?: InsufficientCreditPayload;
  resourceLimit?: ResourceLimitDetails;
}

const UNREADABLE_ERROR = 'Worker operation failed with an unreadable error';
const UNREADABLE_PAYLOAD = 'Worker operation failed with an unreadable error payload';
const INVALID_PAYLOAD = 'Worker operation failed with an invalid error payload';
const CODE_FORM = /^[a-z0-9][a-z0-9-]{0,127}$/;

function isAcceptableName(value: unknown): value is string {
  return isBoundedText(value, 1, 128);
}

/** Validates, rebuilds with exactly the known fields, and validates the rebuilt record. */
export function sanitizeResourceLimitDetails(details: unknown): ResourceLimitDetails | undefined {
  try {
    // The check runs on the source and again on the rebuilt copy because a getter may answer
    // differently on its second read; the final check covers the values actually sent.
    if (!isValidResourceLimitDetails(details)) return undefined;
    const { violation } = details;
    const usage: ResourceUsage = {
      archiveEntryCount: violation.usage.archiveEntryCount,
      declaredInflatedBytes: violation.usage.declaredInflatedBytes,
      distinctInflatedBytes: violation.usage.distinctInflatedBytes,
      operationInflatedBytes: violation.usage.operationInflatedBytes,
    };
    // An undefined value leaves the key out instead of writing it with undefined.
    if (violation.usage.largestInflatedEntryBytes !== undefined) {
      usage.largestInflatedEntryBytes = violation.usage.largestInflatedEntryBytes;
    }
    const rebuilt: ResourceLimitViolation = {
      format: violation.format,
      operation: violation.operation,
      resource: violation.resource,
      metric: violation.metric,
      ...(Object.prototype.hasOwnProperty.call(violation, 'part') ? { part: violation.part } : {}),
      limit: violation.limit,
      observed: violation.observed,
      configurable: violation.configurable,
      usage,
    };
    const sanitized: ResourceLimitDetails = { stage: details.stage, violation: rebuilt };
    return isValidResourceLimitDetails(sanitized) ? sanitized : undefined;
  } catch {
    return undefined;
  }
}

function resourceLimitRecord(error: OoxmlResourceLimitError): WireError {
  const details = sanitizeResourceLimitDetails(error.details);
  // The constructor does not validate, so an instance can hold malformed details. Those are
  // replaced by a generic error without a code, which the reader revives as a plain Error.
  if (details === undefined) return { message: 'Invalid OOXML resource-limit error payload', errorName: 'Error' };
  const message = typeof error.message === 'string' ? error.message : resourceLimitMessage(details);
  return { message, errorName: 'OoxmlResourceLimitError', code: 'ooxml-resource-limit', resourceLimit: details };
}

/** Writes an error as a wire record; a hostile value may make it throw. */
export function serializeWireError(error: unknown): WireError {
  // The structural tests come first, so a plain record or another module's copy with the right
  // code keeps its kind without being an instance of these classes.
  const decoded = decodedImageLimitDetails(error);
  if (decoded !== undefined) {
    const { metric, limit, observed } = decoded;
    // The message is regenerated from the three checked values, so the source error's own text is
    // not forwarded.
    return {
      message: new OoxmlDecodedImageLimitError(metric, limit, observed).message,
      errorName: 'OoxmlDecodedImageLimitError',
      code: 'ooxml-decoded-image-limit',
      decodedImage: { metric, limit, observed },
    };
  }

  const tiff = tiffDecodeErrorDetails(error);
  if (tiff !== undefined) return { message: tiff.message, errorName: 'TiffDecodeError', code: 'ooxml-tiff-decode' };

  const credit = parseInsufficientCreditError(error);
  if (credit !== undefined) {
    return {
      message: credit.message,
      errorName: credit.name,
      code: credit.code,
      insufficientCredit: { requiredBytes: credit.requiredBytes, offeredBytes: credit.offeredBytes },
    };
  }

  // Instances skip the text parser: an OoxmlError keeps its own code even if its message happens
  // to start with the resource-limit prefix.
  const limitError =
    error instanceof OoxmlError || error instanceof OoxmlResourceLimitError ? error : parseResourceLimitError(error);
  if (limitError instanceof OoxmlResourceLimitError) return resourceLimitRecord(limitError);

  if (error instanceof OoxmlError) {
    const record: WireError = {
      message: String(error.message),
      errorName: isAcceptableName(error.name) ? error.name : 'OoxmlError',
    };
    // A code of another form, such as "Not_OOXML", is left out while message and name still go
    // across.
    if (typeof error.code === 'string' && CODE_FORM.test(error.code)) record.code = error.code;
    return record;
  }

  // Reached when the prefix is there but the rest failed parsing or validation. A fixed message is
  // sent so the raw payload text does not surface as an error message.
  if (errorOrValueText(error).startsWith(RESOURCE_LIMIT_PREFIX)) {
    return { message: 'Invalid OOXML resource-limit payload', errorName: 'Error' };
  }

  // Thrown non-errors become their string form. String() itself throws for an object without a
  // prototype, which is one reason for the catching variant below.
  const plain = isErrorValue(error) ? error : new Error(String(error));
  const record: WireError = {
    message: String(plain.message),
    errorName: isAcceptableName(plain.name) ? plain.name : 'Error',
  };
  const code: unknown = (plain as { code?: unknown }).code;
  // Any string code is kept here, without the form test applied to OoxmlError.
  if (typeof code === 'string') record.code = code;
  return record;
}

export function serializeWireErrorSafe(error: unknown): WireError {
  try {
    return serializeWireError(error);
  } catch {
    return { message: UNREADABLE_ERROR, errorName: 'Error' };
  }
}

function plainError(message: string, name: string | undefined, code: string | undefined): Error {
  // TypeError and RangeError keep their real class so instanceof works after the crossing; other
  // names, such as "SyntaxError", are only set as the name of a plain Error.
  const error =
    name === 'TypeError' ? new TypeError(message) : name === 'RangeError' ? new RangeError(message) : new Error(message);
  if (name !== undefined) error.name = name;
  if (code !== undefined) (error as Error & { code?: string }).code = code;
  return error;
}

/** Turns a wire record back into an error of this thread's classes; a hostile record may make it throw. */
export function reviveWireError(record: unknown): Error {
  // A value that is no record is treated as an empty one, giving an Error with the invalid-payload
  // message and no code.
  const source = isRecord(record) ? record : {};
  const message = typeof source.message === 'string' ? source.message : INVALID_PAYLOAD;
  const name = isAcceptableName(source.errorName) ? source.errorName : undefined;
  const code = typeof source.code === 'string' ? source.code : undefined;

  // A bad payload does not fail the revival: control falls through to the plain error at the end,
  // which keeps message, name and code.
  if (code === 'ooxml-decoded-image-limit') {
    const payload = decodedImagePayload(source.decodedImage);
    if (payload !== undefined) return new OoxmlDecodedImageLimitError(payload.metric, payload.limit, payload.observed);
  }
  if (code === 'ooxml-tiff-decode') return new TiffDecodeError(message);
  if (code === 'ooxml-insufficient-credit' && isInsufficientCreditPayload(source.insufficientCredit)) {
    const { requiredBytes, offeredBytes } = source.insufficientCredit;
    // The constructor composes the message from the two counts, so the record's own message is not
    // used.
    return new PullSessionInsufficientCreditError({ requiredBytes, offeredBytes });
  }
  if (code === 'ooxml-resource-limit' && isValidResourceLimitDetails(source.resourceLimit)) {
    return new OoxmlResourceLimitError(message, source.resourceLimit);
  }
  // Only the listed load-path codes restore the class. A trap with code "parser-crashed" comes
  // back as a plain Error that still carries the name "WasmTrapError" and that code.
  if (isOoxmlErrorCode(code)) return new OoxmlError(code, message);
  return plainError(message, name, code);
}

export function reviveWireErrorSafe(record: unknown): Error {
  try {
    return reviveWireError(record);
  } catch {
    return new Error(UNREADABLE_PAYLOAD);
  }
}
