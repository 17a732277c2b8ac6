-- Who sent each hit (a hash of the client's address), so that no installation or address can
-- take more than its share of the kept hits.
ALTER TABLE analytics_hits ADD COLUMN client_key TEXT NOT NULL DEFAULT '';
CREATE INDEX analytics_hits_by_cid ON analytics_hits(cid, id);
CREATE INDEX analytics_hits_by_client ON analytics_hits(client_key, id);
