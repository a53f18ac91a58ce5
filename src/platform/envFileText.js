// Replaced at bundle time by the text of the project's .env (scripts/text-asset-transformer.js);
// stays undefined when the bundler does not know the file.
module.exports = undefined;
