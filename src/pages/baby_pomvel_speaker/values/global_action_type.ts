/** The kind of the provisioning under way, for the bind result pages' records; empty at start. */
export const globalActionType: { value: string } = { value: '' };
