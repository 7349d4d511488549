/* On phones a long list draws its rows in its own cells, which the platform measures without cost. */
export const ListCell = undefined;
