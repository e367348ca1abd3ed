-- Bookable vehicles and their bookings.

CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  brand TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  plate_no TEXT NOT NULL,
  -- Kilometres on the odometer; the driver's mileage log moves it forward.
  mileage REAL NOT NULL DEFAULT 0 CHECK (mileage >= 0),
  -- 1: may be booked; 0: kept on the list but not bookable (say, in the workshop).
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  updated_by INTEGER REFERENCES users (id),
  -- A deleted vehicle stays in the table so that old bookings still name it.
  deleted_at TEXT
);
-- One live vehicle per plate, whatever the letter case and spacing it was typed with.
CREATE UNIQUE INDEX vehicles_plate ON vehicles (replace(upper(plate_no), ' ', '')) WHERE deleted_at IS NULL;

-- status: 0 requested, 1 approved, 2 started (vehicle out), 3 completed (vehicle back), 4 rejected.
CREATE TABLE vehicle_bookings (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles (id),
  -- The requester, who is also the driver.
  user_id INTEGER NOT NULL REFERENCES users (id),
  datefrom_reserved TEXT NOT NULL,
  dateto_reserved TEXT NOT NULL,
  timefrom_reserved TEXT NOT NULL,
  timeto_reserved TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4)),
  -- Who approved or rejected it, and when.
  approved_by INTEGER REFERENCES users (id),
  approved_at TEXT,
  reject_remark TEXT NOT NULL DEFAULT '',
  mileage_start REAL,
  datetime_start TEXT,
  mileage_end REAL,
  datetime_end TEXT,
  created_at TEXT NOT NULL,
  CHECK (datefrom_reserved || ' ' || timefrom_reserved < dateto_reserved || ' ' || timeto_reserved),
  CHECK (mileage_end IS NULL OR mileage_end >= mileage_start)
);
CREATE INDEX vehicle_bookings_vehicle ON vehicle_bookings (vehicle_id, status);
CREATE INDEX vehicle_bookings_user ON vehicle_bookings (user_id, status);
CREATE INDEX vehicle_bookings_status ON vehicle_bookings (status, datefrom_reserved);
