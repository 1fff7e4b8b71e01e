import axios from 'axios';

/** The identity bootstrap's own client: no base address, no hooks, a short time-out. */
export const bootstrapClient = axios.create({ timeout: 5000 });
