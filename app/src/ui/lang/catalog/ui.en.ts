// English texts of the shared screen pieces: the header, the list controls.
export const uiEn = {
  back: 'Back',
  new: 'New',
  filter: 'Filter',
};
