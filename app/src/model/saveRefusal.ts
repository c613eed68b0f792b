// What both ends of the save know beyond the record: the refusal of a save made from a copy older
// than the stored reception, and the header that makes a repeated save answer without writing.

/** The stored reception changed since the copy the save was made from was read. */
export const STALE_SAVE_TEXT = '다른 사용자가 먼저 저장했습니다. 다시 불러온 뒤 저장해 주세요.';

/** A save's key: the same for a repeat of the same record, a new one for anything else. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
