import { RoutePlaceholder } from '../../routes/route_placeholder';
import type { ProductListArgs } from '../screen_openers';

/** Stands in for the product grid of one category or sub-category until it is built. */
export function ProductScreen({ title }: ProductListArgs) {
  return <RoutePlaceholder name={title} />;
}
