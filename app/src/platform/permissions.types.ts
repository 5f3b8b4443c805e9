export type Permissions = {
  /** Asks for the notification permission (prompting when needed); true when it is granted. */
  requestNotification(): Promise<boolean>;
};
