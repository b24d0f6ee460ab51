// node-forge's modules one by one (the package types only its whole entry); each one
// adds its part to the shared forge object that './forge' exports.
declare module 'node-forge/lib/*'
