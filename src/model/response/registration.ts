// Placeholder until the registration record lands.
export class Registration {}
