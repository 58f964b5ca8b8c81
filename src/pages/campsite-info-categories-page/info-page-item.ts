/*
 * Maps one campsite info page to the item that the detail screen copies its fields from.
 */
import { CampsiteDatamodel } from '../../datamodels/campsite/campsite-datamodel';
import { CampsiteInfoPageDatamodel } from '../../datamodels/campsite/campsite-info-page-datamodel';
import { BasicPageItem } from '../basic-page/basic-page.page';

/** The detail screen's item for one campsite info page. */
export function infoPageItem(page: CampsiteInfoPageDatamodel, campsite: CampsiteDatamodel | null): BasicPageItem {
  // Without a campsite the area is empty, and the detail screen then looks up the name itself.
  return {
    category: page.category,
    area: campsite?.name ?? '',
    image: page.image,
    name: page.title,
    description: page.description,
    type: 'infopage',
    title: 'Camping Info',
  };
}
