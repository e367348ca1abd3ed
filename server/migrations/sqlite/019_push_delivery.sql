-- Push that arrives: an outbox row is claimed for a lease and retried with back-off until the
-- push service has taken it for every device, or given up after a bounded number of attempts.
-- Each device the service took a message for is a row of push_deliveries, so that a retry sends
-- only to the devices still missing it and the service's receipt can be fetched later.

ALTER TABLE push_outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
-- Who holds the row (a random text per claim) and until when; another instance may take it after.
ALTER TABLE push_outbox ADD COLUMN claim TEXT;
ALTER TABLE push_outbox ADD COLUMN lease_until INTEGER;
-- No attempt before this time: the back-off after a failed one.
ALTER TABLE push_outbox ADD COLUMN next_at INTEGER NOT NULL DEFAULT 0;
-- Set when the attempts ran out; `sent_at` is set once every device's message was taken.
ALTER TABLE push_outbox ADD COLUMN failed_at INTEGER;
DROP INDEX push_outbox_waiting;
CREATE INDEX push_outbox_waiting ON push_outbox (next_at) WHERE sent_at IS NULL AND failed_at IS NULL;

CREATE TABLE push_deliveries (
  id INTEGER PRIMARY KEY,
  outbox_id INTEGER NOT NULL REFERENCES push_outbox (id) ON DELETE CASCADE,
  push_token TEXT NOT NULL,
  -- The service's ticket; NULL when it refused this device's message for good.
  ticket_id TEXT,
  sent_at INTEGER NOT NULL,
  -- When the ticket's receipt is to be fetched; NULL once it was, or when there is no ticket.
  receipt_due INTEGER,
  UNIQUE (outbox_id, push_token)
);
CREATE INDEX push_deliveries_receipts ON push_deliveries (receipt_due) WHERE receipt_due IS NOT NULL;

-- The hash of the access token that registered the device, so that signing out forgets the device.
ALTER TABLE push_tokens ADD COLUMN session_hash TEXT;
CREATE INDEX push_tokens_session ON push_tokens (session_hash);
