/*
 * Holds every kind of master list to one contract by running the same tests over each entry of
 * MASTER_KINDS. A hand-written table first pins the endpoints, keys and class names, so the loop
 * that follows can build its JSON from each entry's own keys without a typo there going unseen.
 * The loop checks absent and empty lists, item order, failure paths and writing back. The closing
 * group reads a few models through their named properties, which the loop reaches only by string.
 */
import {
  Block,
  BlockMasterResponseModel,
  Districts,
  DistrictMasterResponseModel,
  Gender,
  GenderMasterResponseModel,
  PanchayatMasterResponseModel,
} from './master_models';
import { DecodingError, parseJsonBody, tryDecode } from './json_fields';
import { MASTER_KINDS } from './master_kinds';

// Names as the service and the app's screens use them; a typo here or there must show.
const KIND_TABLE = [
  [
    'CountryMasterResponseModel',
    'Master/Country',
    'country',
    'Country',
    'countryId',
    'countryName',
  ],
  ['StateMasterResponseModel', 'Master/State', 'state', 'StateList', 'stateId', 'stateName'],
  [
    'DistrictMasterResponseModel',
    'Master/District',
    'districts',
    'Districts',
    'districtId',
    'districtName',
  ],
  ['BlockMasterResponseModel', 'Master/Block', 'block', 'Block', 'blockId', 'blockName'],
  [
    'PanchayatMasterResponseModel',
    'Master/Panchayat',
    'panchayat',
    'Panchayat',
    'panchayatId',
    'panchayatName',
  ],
  ['GenderMasterResponseModel', 'Master/Gender', 'gender', 'Gender', 'genderId', 'genderName'],
  [
    'CategoryMasterResponseModel',
    'Master/Category',
    'category',
    'Category',
    'categoryId',
    'categoryName',
  ],
  [
    'EducationMasterResponseModel',
    'Master/Education',
    'education',
    'Education',
    'educationId',
    'educationName',
  ],
  ['DegreeMasterResponseModel', 'Master/Degree', 'degree', 'Degree', 'degreeId', 'degreeName'],
  [
    'TrainingMasterResponseModel',
    'Master/Training',
    'training',
    'Training',
    'trainingId',
    'trainingName',
  ],
  [
    'WorkMasterResponseModel',
    'Master/Work',
    'workSubType',
    'WorkSubType',
    'workSubTypeId',
    'workSubTypeName',
  ],
  [
    'WorkTypeMasterResponseModel',
    'Master/WorkType',
    'workType',
    'WorkType',
    'workTypeId',
    'workTypeName',
  ],
  [
    'WorkLocationMasterResponseModel',
    'Master/WorkLocation',
    'workLocation',
    'WorkLocation',
    'workLocationId',
    'workLocationName',
  ],
  ['WorkReferenceResponseModel', 'Master/WorkRef', 'workRef', 'WorkRef', 'refTypeid', 'refType'],
] as const;

// The order of the entries is compared too, so a kind added, removed or moved in MASTER_KINDS
// needs the same change in the table.
it('lists the fourteen kinds with their endpoints, keys and classes', () => {
  expect(
    MASTER_KINDS.map((kind) => [
      kind.model.name,
      kind.endpoint,
      kind.listKey,
      kind.item.name,
      kind.idKey,
      kind.nameKey,
    ]),
  ).toEqual(KIND_TABLE);
});

// Runs over MASTER_KINDS itself, not the table above, so a new kind gets these tests without
// further work.
describe.each(MASTER_KINDS.map((kind) => [kind.endpoint, kind] as const))(
  '%s',
  (_endpoint, kind) => {
    const { model, item, listKey, idKey, nameKey } = kind;
    // The cast is needed because the list's key is known only at run time, while each model
    // declares its own property for it.
    const decode = (text: string) =>
      model.fromJson(parseJsonBody(text)) as unknown as Record<string, unknown>;
    // Throws when decoding succeeds, so a body that should have been refused is reported with its
    // text rather than as a puzzling missing error.
    const failure = (text: string) => {
      const result = tryDecode(() => model.fromJson(parseJsonBody(text)));
      if (result.ok) throw new Error(`expected ${text} to fail`);
      return result.error;
    };

    it.each([
      ['no list key', '{"statusCode":200,"msg":"Success"}'],
      ['a null list', `{"statusCode":200,"msg":"Success","${listKey}":null}`],
    ])('leaves the list absent for %s', (_case, text) => {
      const reply = decode(text);
      expect(reply[listKey]).toBeUndefined();
      // An absent list is left out when written, not written as null, in contrast to an item's
      // absent fields, which are written as null.
      expect(Object.keys((reply as unknown as { toJson(): object }).toJson())).toEqual([
        'statusCode',
        'msg',
      ]);
    });

    // Empty and absent have to stay distinct: [] means the service sent a list with nothing in it,
    // undefined that it sent none.
    it('keeps an empty array as an empty list', () => {
      expect(decode(`{"statusCode":200,"${listKey}":[]}`)[listKey]).toEqual([]);
    });

    // The first item has its name before its id, plus the id key in capitals, which must count as
    // unknown because keys are matched exactly. The other items lack a name, an id or both, and
    // none of that is an error.
    it('decodes items in order, ignoring keys it does not know, and writes them back in key order', () => {
      const text =
        `{"extra":[1,2],"${listKey}":[{"${nameKey}":"पटना","${idKey}":7,"${idKey.toUpperCase()}":"x"},` +
        `{"${idKey}":8},{"${nameKey}":"Gaya"},{}],"msg":"Success","statusCode":200}`;
      const reply = model.fromJson(parseJsonBody(text));
      const list = (reply as unknown as Record<string, unknown[]>)[listKey];
      expect(list.every((entry) => entry instanceof item)).toBe(true);
      expect(reply).toBeInstanceOf(model);
      // Compared as text because key order matters here and an object comparison would ignore it.
      // The item holding only id 8 comes back with a null name, and the empty item with two nulls.
      expect(JSON.stringify(reply.toJson())).toBe(
        `{"statusCode":200,"msg":"Success","${listKey}":[{"${idKey}":7,"${nameKey}":"पटना"},` +
          `{"${idKey}":8,"${nameKey}":null},{"${idKey}":null,"${nameKey}":"Gaya"},` +
          `{"${idKey}":null,"${nameKey}":null}]}`,
      );
    });

    // One bad element refuses the whole reply; the good item before it is not returned on its own.
    // The path names the innermost thing at fault: the field when its value is wrong, the element
    // when it is no object, the list key when the list is no array. A null element is an error
    // although a null list is not.
    it.each([
      [
        'an id sent as a string',
        (l: string) => `{"${l}":[{"${idKey}":1},{"${idKey}":"12"}]}`,
        `${listKey}[1].${idKey}`,
      ],
      [
        'an id with a fraction',
        (l: string) => `{"${l}":[{"${idKey}":12.0}]}`,
        `${listKey}[0].${idKey}`,
      ],
      [
        'a name sent as a number',
        (l: string) => `{"${l}":[{"${nameKey}":12}]}`,
        `${listKey}[0].${nameKey}`,
      ],
      [
        'an element that is not an object',
        (l: string) => `{"${l}":[{"${idKey}":1},[2]]}`,
        `${listKey}[1]`,
      ],
      ['a null element', (l: string) => `{"${l}":[null]}`, `${listKey}[0]`],
      ['a list that is an object', (l: string) => `{"${l}":{"${idKey}":1}}`, listKey],
      ['a list that is a string', (l: string) => `{"${l}":"[]"}`, listKey],
    ])('fails as a whole on %s', (_case, body, path) => {
      const error = failure(body(listKey));
      expect(error).toBeInstanceOf(DecodingError);
      expect(error.path).toBe(path);
    });

    // The output of toJson is fed straight back to fromJson without passing through text, so the
    // decoder must also take plain numbers.
    it('round-trips a record built in code', () => {
      const built = new model({
        statusCode: 200,
        msg: 'Success',
        [listKey]: [new item({ [idKey]: 1, [nameKey]: 'Sadar' })],
      });
      // Both sides are turned into text, so a change in key order would show as well as a change
      // in value.
      expect(JSON.stringify(model.fromJson(built.toJson()).toJson())).toBe(
        JSON.stringify(built.toJson()),
      );
    });
  },
);

// Much of the value here lies in compiling: the properties are named directly, so a model that
// lost its typed fields would fail the type check.
describe('typed access', () => {
  it('gives each kind its own fields and list', () => {
    const blocks = BlockMasterResponseModel.fromJson(
      parseJsonBody('{"statusCode":200,"block":[{"blockId":51,"blockName":"Sadar"}]}'),
    );
    // The annotation also proves that Block can be used as a type and not only as a class.
    const block: Block | undefined = blocks.block?.[0];
    expect([blocks.statusCode, block?.blockId, block?.blockName]).toEqual([200, 51, 'Sadar']);

    // Neither a statusCode nor a name is sent, yet the reply decodes; missing fields simply read
    // as undefined.
    const districts = DistrictMasterResponseModel.fromJson(
      parseJsonBody('{"districts":[{"districtId":5}]}'),
    );
    const district: Districts | undefined = districts.districts?.[0];
    expect(district?.districtName).toBeUndefined();

    const gender = GenderMasterResponseModel.fromJson(
      parseJsonBody('{"gender":[{"genderName":"Female"}]}'),
    ).gender?.[0] as Gender;
    expect([gender.genderId, gender.genderName]).toEqual([undefined, 'Female']);

    expect(
      PanchayatMasterResponseModel.fromJson(parseJsonBody('{"panchayat":[]}')).panchayat,
    ).toEqual([]);
  });

  // The first district is valid, but a partial list is not returned. The message gives the
  // position and the kind received, not the text that was sent.
  it('makes a whole district reply fail when one districtId is the string of a number', () => {
    const result = tryDecode(() =>
      DistrictMasterResponseModel.fromJson(
        parseJsonBody('{"statusCode":200,"districts":[{"districtId":1},{"districtId":"2"}]}'),
      ),
    );
    expect(!result.ok && result.error.message).toBe(
      'districts[1].districtId: expected integer, got string',
    );
  });
});
