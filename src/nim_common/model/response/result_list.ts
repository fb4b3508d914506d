import { NullAccessError, TypeMismatchError } from '../../internet/errors';
import { isJsonObject, type JsonObject, type JsonValue } from '../../json/json';

/**
 * The records of a list reply's `results`, in the order received. A null
 * element becomes the record's empty form (for records that have one); an
 * element that is no object, or `results` that is no array, is a type error
 * that fails the whole list. A successful reply without `results` has
 * nothing to read from.
 */
export function recordsOf<T>(
  results: JsonValue | undefined,
  fromMap: (map: JsonObject) => T,
  empty?: () => T,
): T[] {
  if (results === undefined) throw new NullAccessError('the reply holds no "results"');
  if (!Array.isArray(results)) throw new TypeMismatchError('"results": expected an array');
  return results.map((element, index) => {
    if (element === null && empty) return empty();
    if (!isJsonObject(element)) {
      throw new TypeMismatchError(`"results[${index}]": expected an object`);
    }
    return fromMap(element);
  });
}
