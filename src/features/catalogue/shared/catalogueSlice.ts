/** The shape shared by the microgreens, recipes, plants and tutorials slices. */
export interface CatalogueSliceState<T = Record<string, unknown>, Tag = Record<string, unknown>> {
  /** Records by id. */
  data: Record<string, T>;
  /** Ids in the order loaded. */
  keys: string[];
  tags: Tag[];
  isLoading: boolean;
}

export function catalogueInitialState<T, Tag>(): CatalogueSliceState<T, Tag> {
  return { data: {}, keys: [], tags: [], isLoading: false };
}
