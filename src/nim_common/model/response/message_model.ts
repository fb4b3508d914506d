import { optString, type JsonObject } from '../../json/json';

/** One message the club sent the member. Missing values read as "". */
export class Message {
  readonly message: string;
  /** Shown exactly as sent. */
  readonly date: string;

  constructor(message = '', date = '') {
    this.message = message;
    this.date = date;
  }

  static empty(): Message {
    return new Message();
  }

  static fromMap(map: JsonObject): Message {
    return new Message(optString(map, 'message') ?? '', optString(map, 'date') ?? '');
  }
}
