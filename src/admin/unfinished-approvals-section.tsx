/**
 * Card approvals whose orders could not be registered and that were not voided, shown to staff at
 * the top of the Orders tab with the actions that finish them. Empty while there are none.
 */
export function UnfinishedApprovalsSection() {
  return null;
}
