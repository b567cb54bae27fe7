/*
 * Decodes the registration list reply and writes it back as JSON. `fromJson` checks the outer
 * object first, then reads the fields and hands each list element, with its path, to
 * `Registration`; `toJson` goes the other way through each record.
 */
import { fieldRecord } from './field_record';
import { readInt, readList, readObject, readText, type JsonObject } from './json_fields';
import { Registration, type RegistrationJson } from './registration';

export type ViewRegistrationFields = {
  statusCode?: number;
  msg?: string;
  registration?: Registration[];
};

export type ViewRegistrationJson = {
  statusCode: number | null;
  msg: string | null;
  registration?: Omit<RegistrationJson, 'vchOtherWork'>[];
};

/** The list reply: one page of a staff member's registrations. */
export class ViewRegistrationResponseModel extends fieldRecord<ViewRegistrationFields>() {
  static fromJson(tree: unknown, path = ''): ViewRegistrationResponseModel {
    const source = readObject(tree, path);
    return new ViewRegistrationResponseModel({
      statusCode: readInt(source, 'statusCode', path),
      msg: readText(source, 'msg', path),
      registration: readList(source, 'registration', path, (o, p) => Registration.fromJson(o, p)),
    });
  }

  toJson(): ViewRegistrationJson {
    const json: JsonObject = { statusCode: this.statusCode ?? null, msg: this.msg ?? null };
    // Tests for undefined, not for length, so an empty page is still written as `[]` while a reply
    // without records gets no key.
    if (this.registration !== undefined) {
      json.registration = this.registration.map((record) => record.toJson());
    }
    return json as ViewRegistrationJson;
  }
}
