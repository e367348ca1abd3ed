-- Indexes for the reads that every sign-in and every screen makes. The other hot reads
-- already find their rows through the keys and indexes of the tables' own migrations.

-- The side menu of a user type, read at every sign-in and every restored session.
CREATE INDEX sidebar_items_usertype ON sidebar_items (usertype, position, id);
