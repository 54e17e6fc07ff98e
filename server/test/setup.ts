// A low scrypt cost: the demo accounts are hashed at every server start, and tests start many.
process.env.PASSWORD_HASH_COST = process.env.PASSWORD_HASH_COST || '16';
