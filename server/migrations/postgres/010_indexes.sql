-- Indexes for the reads that every sign-in and every screen makes (PostgreSQL).

-- The side menu of a user type, read at every sign-in and every restored session.
CREATE INDEX sidebar_items_usertype ON sidebar_items (usertype, position, id);
