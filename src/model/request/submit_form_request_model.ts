// Placeholder until the save request record lands.
export class SubmitFormRequestModel {
  toJson(): Record<string, string | number> {
    return {};
  }
}
