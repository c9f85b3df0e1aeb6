// Dates and numbers follow the device's locale and time zone; the tests pin both so the
// US-English forms show the same on every machine. Workers inherit these variables.
module.exports = async () => {
  process.env.TZ = 'America/Chicago';
  process.env.LANG = 'en_US.UTF-8';
  process.env.LC_ALL = 'en_US.UTF-8';
};
