// Filled by the catalogue rows of this area.
export {}
