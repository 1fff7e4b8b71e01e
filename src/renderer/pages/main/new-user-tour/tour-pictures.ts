// The tour's ten pictures: one per step in each language, English for "en" and Chinese otherwise.
import tour1 from './pictures/tour_1.svg';
import tour2 from './pictures/tour_2.svg';
import tour3 from './pictures/tour_3.svg';
import tour4 from './pictures/tour_4.svg';
import tour5 from './pictures/tour_5.svg';
import tour1En from './pictures/tour_1_en.svg';
import tour2En from './pictures/tour_2_en.svg';
import tour3En from './pictures/tour_3_en.svg';
import tour4En from './pictures/tour_4_en.svg';
import tour5En from './pictures/tour_5_en.svg';

const CHINESE = [tour1, tour2, tour3, tour4, tour5];
const ENGLISH = [tour1En, tour2En, tour3En, tour4En, tour5En];

export const TOUR_STEPS = CHINESE.length;
export const TOUR_DONE_KEY = 'newUserTour';

export const tourPicture = (step: number, language: string): string => (language === 'en' ? ENGLISH : CHINESE)[step] ?? '';
