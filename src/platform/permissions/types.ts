/** The answer to one runtime permission request. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** What the system shows beside a permission request to say why it is asked. */
export type Rationale = {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive: string;
};

/** Runtime permission requests; each resolves with the user's answer or rejects. */
export type Permissions = {
  requestFineLocation(rationale: Rationale): Promise<PermissionAnswer>;
  requestNotifications(): Promise<PermissionAnswer>;
};
