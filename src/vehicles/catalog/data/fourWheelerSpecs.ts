// Built-in four-wheeler specifications, in the same line form as the two-wheeler table:
// name | displacement | engine type | power | torque | fuel system | transmission | mileage | fuel capacity |
// weight | top speed | acceleration (empty when not timed) | service interval | price min | price max
export const FOUR_WHEELER_SPEC_DATA = `
## Maruti Suzuki
Alto 800 | 796cc | Inline-3 Petrol | 47 HP @ 6000 rpm | 69 Nm @ 3500 rpm | Multi-Point Injection | 5-Speed Manual | 22.05 kmpl | 35L | 730 kg | 140 kmph |  | 10000 km | ₹3,54,000 | ₹5,13,000
Swift | 1197cc | Inline-4 Petrol | 89 HP @ 6000 rpm | 113 Nm @ 4400 rpm | Multi-Point Injection | 5-Speed Manual / AMT | 22.38 kmpl | 37L | 905 kg | 165 kmph | 0-100: 11.8s | 10000 km | ₹6,49,000 | ₹9,64,000
Baleno | 1197cc | Inline-4 Petrol | 89 HP @ 6000 rpm | 113 Nm @ 4400 rpm | Multi-Point Injection | 5-Speed Manual / AMT | 22.35 kmpl | 37L | 935 kg | 180 kmph | 0-100: 12.3s | 10000 km | ₹6,66,000 | ₹9,88,000
Vitara Brezza | 1462cc | Inline-4 Petrol | 103 HP @ 6000 rpm | 137 Nm @ 4400 rpm | Multi-Point Injection | 5-Speed Manual / 6-Speed AT | 19.8 kmpl | 48L | 1150 kg | 170 kmph | 0-100: 12.4s | 10000 km | ₹8,29,000 | ₹14,14,000
Ertiga | 1462cc | Inline-4 Petrol | 103 HP @ 6000 rpm | 137 Nm @ 4400 rpm | Multi-Point Injection | 5-Speed Manual / 6-Speed AT | 20.51 kmpl | 45L | 1150 kg | 170 kmph |  | 10000 km | ₹8,69,000 | ₹13,03,000
Grand Vitara | 1462cc | Inline-4 Petrol | 103 HP @ 6000 rpm | 137 Nm @ 4400 rpm | Multi-Point Injection + Mild Hybrid | 5-Speed Manual / 6-Speed AT | 21.11 kmpl | 45L | 1200 kg | 175 kmph | 0-100: 11.6s | 10000 km | ₹10,99,000 | ₹20,09,000
Fronx | 998cc | Inline-3 Turbo Petrol | 99 HP @ 5500 rpm | 148 Nm @ 2000 rpm | Direct Injection Turbo | 5-Speed Manual / 6-Speed AT | 21.5 kmpl | 37L | 1015 kg | 180 kmph | 0-100: 11.0s | 10000 km | ₹7,51,000 | ₹13,04,000
Invicto | 1987cc | Inline-4 Strong Hybrid | 186 HP combined | 188 Nm + E-Motor | Multi-Point Injection + Electric | e-CVT | 23.24 kmpl | 52L | 1670 kg | 170 kmph | 0-100: 9.5s | 10000 km | ₹25,21,000 | ₹28,92,000
Jimny | 1462cc | Inline-4 Petrol | 103 HP @ 6000 rpm | 134 Nm @ 4000 rpm | Multi-Point Injection | 5-Speed Manual / 4-Speed AT | 16.94 kmpl | 40L | 1210 kg | 145 kmph |  | 10000 km | ₹12,74,000 | ₹14,95,000
## Hyundai
i10 Nios | 1197cc | Inline-4 Petrol | 82 HP @ 6000 rpm | 114 Nm @ 4000 rpm | Multi-Point Injection | 5-Speed Manual / AMT | 20.7 kmpl | 37L | 935 kg | 165 kmph |  | 10000 km | ₹5,92,000 | ₹8,56,000
i20 | 1197cc | Inline-4 Petrol | 82 HP @ 6000 rpm | 115 Nm @ 4200 rpm | Multi-Point Injection | 5-Speed Manual / IVT | 20.35 kmpl | 37L | 1040 kg | 175 kmph | 0-100: 12.9s | 10000 km | ₹7,04,000 | ₹11,25,000
Venue | 1197cc | Inline-4 Petrol | 82 HP @ 6000 rpm | 114 Nm @ 4000 rpm | Multi-Point Injection | 5-Speed Manual / 7-Speed DCT | 18.15 kmpl | 45L | 1150 kg | 170 kmph | 0-100: 11.5s | 10000 km | ₹7,94,000 | ₹13,62,000
Creta | 1497cc | Inline-4 Petrol | 113 HP @ 6300 rpm | 144 Nm @ 4500 rpm | Multi-Point Injection | 6-Speed Manual / IVT | 17.4 kmpl | 50L | 1290 kg | 180 kmph | 0-100: 11.9s | 10000 km | ₹11,00,000 | ₹20,30,000
Verna | 1497cc | Inline-4 Petrol | 113 HP @ 6300 rpm | 144 Nm @ 4500 rpm | Multi-Point Injection | 6-Speed Manual / IVT | 18.6 kmpl | 45L | 1150 kg | 190 kmph | 0-100: 10.8s | 10000 km | ₹11,07,000 | ₹17,55,000
Exter | 1197cc | Inline-4 Petrol | 82 HP @ 6000 rpm | 114 Nm @ 4000 rpm | Multi-Point Injection | 5-Speed Manual / AMT | 19.4 kmpl | 37L | 995 kg | 160 kmph |  | 10000 km | ₹6,13,000 | ₹10,43,000
Creta N Line | 1482cc | Inline-4 Turbo Petrol | 158 HP @ 5500 rpm | 253 Nm @ 1500 rpm | Direct Injection Turbo | 6-Speed Manual / 7-Speed DCT | 18 kmpl | 50L | 1380 kg | 200 kmph | 0-100: 8.9s | 10000 km | ₹16,82,000 | ₹20,45,000
Ioniq 5 | Electric | Permanent Magnet Synchronous Motor | 217 HP (160 kW) | 350 Nm | Battery: 72.6 kWh | Single-Speed Automatic | 631 km range | 72.6 kWh | 1950 kg | 185 kmph | 0-100: 7.6s | 15000 km | ₹46,05,000 | ₹46,05,000
## Tata
Tiago | 1199cc | Inline-3 Petrol | 85 HP @ 6000 rpm | 113 Nm @ 3300 rpm | Multi-Point Injection | 5-Speed Manual / AMT | 20.09 kmpl | 35L | 1010 kg | 150 kmph |  | 10000 km | ₹4,99,000 | ₹8,75,000
Altroz | 1199cc | Inline-3 Petrol | 87 HP @ 6000 rpm | 115 Nm @ 3250 rpm | Multi-Point Injection | 5-Speed Manual / DCA | 19.33 kmpl | 37L | 1036 kg | 165 kmph |  | 10000 km | ₹6,65,000 | ₹11,16,000
Nexon | 1199cc | Inline-3 Turbo Petrol | 118 HP @ 5500 rpm | 170 Nm @ 1750 rpm | Multi-Point Injection | 6-Speed Manual / 7-Speed DCA | 17.44 kmpl | 44L | 1250 kg | 180 kmph | 0-100: 11.6s | 15000 km | ₹8,00,000 | ₹15,60,000
Harrier | 1956cc | Inline-4 Turbo Diesel | 168 HP @ 3750 rpm | 350 Nm @ 1750 rpm | Common Rail Direct Injection | 6-Speed Manual / 6-Speed AT | 16.8 kmpl | 50L | 1675 kg | 190 kmph | 0-100: 10.5s | 15000 km | ₹15,00,000 | ₹26,50,000
Safari | 1956cc | Inline-4 Turbo Diesel | 168 HP @ 3750 rpm | 350 Nm @ 1750 rpm | Common Rail Direct Injection | 6-Speed Manual / 6-Speed AT | 16.3 kmpl | 50L | 1825 kg | 185 kmph | 0-100: 11.2s | 15000 km | ₹15,50,000 | ₹27,00,000
Curvv | 1199cc | Inline-3 Turbo Petrol | 118 HP @ 5500 rpm | 170 Nm @ 1750 rpm | Direct Injection Turbo | 6-Speed Manual / 7-Speed DCA | 17.2 kmpl | 44L | 1300 kg | 180 kmph | 0-100: 10.8s | 15000 km | ₹10,00,000 | ₹19,00,000
Curvv EV | Electric | Permanent Magnet Synchronous Motor | 165 HP (123 kW) | 215 Nm | Battery: 55 kWh | Single-Speed Automatic | 502 km range | 55 kWh | 1780 kg | 160 kmph | 0-100: 8.6s | 20000 km | ₹17,49,000 | ₹21,99,000
Punch | 1199cc | Inline-3 Petrol | 87 HP @ 6000 rpm | 115 Nm @ 3150 rpm | Multi-Point Injection | 5-Speed Manual / AMT | 20.09 kmpl | 37L | 1030 kg | 150 kmph |  | 10000 km | ₹6,13,000 | ₹10,20,000
Punch EV | Electric | Permanent Magnet Synchronous Motor | 120 HP (89 kW) | 190 Nm | Battery: 35 kWh | Single-Speed Automatic | 421 km range | 35 kWh | 1279 kg | 120 kmph |  | 20000 km | ₹10,99,000 | ₹14,49,000
## Honda
Amaze | 1199cc | Inline-4 i-VTEC Petrol | 89 HP @ 6000 rpm | 110 Nm @ 4800 rpm | Multi-Point Injection | 5-Speed Manual / CVT | 18.65 kmpl | 35L | 960 kg | 160 kmph |  | 10000 km | ₹7,20,000 | ₹9,96,000
City | 1498cc | Inline-4 i-VTEC Petrol | 119 HP @ 6600 rpm | 145 Nm @ 4300 rpm | Multi-Point Injection | 6-Speed Manual / CVT | 17.8 kmpl | 40L | 1110 kg | 190 kmph | 0-100: 10.2s | 10000 km | ₹11,82,000 | ₹16,35,000
Elevate | 1498cc | Inline-4 i-VTEC Petrol | 119 HP @ 6600 rpm | 145 Nm @ 4300 rpm | Multi-Point Injection | 6-Speed Manual / CVT | 16.92 kmpl | 40L | 1210 kg | 180 kmph | 0-100: 11.2s | 10000 km | ₹11,69,000 | ₹16,73,000
## Mahindra
XUV300 | 1197cc | Inline-3 Turbo Petrol | 109 HP @ 5000 rpm | 200 Nm @ 1500 rpm | Multi-Point Injection | 6-Speed Manual / AMT | 17 kmpl | 42L | 1300 kg | 170 kmph |  | 10000 km | ₹7,99,000 | ₹14,76,000
XUV700 | 1997cc | Inline-4 Turbo Petrol | 197 HP @ 5000 rpm | 380 Nm @ 1750 rpm | Direct Injection Turbo | 6-Speed Manual / 6-Speed AT | 13 kmpl | 60L | 1800 kg | 200 kmph | 0-100: 9.0s | 10000 km | ₹13,99,000 | ₹26,99,000
Scorpio-N | 2184cc | Inline-4 Turbo Diesel | 172 HP @ 3500 rpm | 400 Nm @ 1750 rpm | Common Rail Direct Injection | 6-Speed Manual / 6-Speed AT | 15.42 kmpl | 57L | 1970 kg | 165 kmph | 0-100: 11.5s | 10000 km | ₹13,85,000 | ₹24,54,000
Thar | 2184cc | Inline-4 Turbo Diesel | 130 HP @ 3750 rpm | 300 Nm @ 1600 rpm | Common Rail Direct Injection | 6-Speed Manual / 6-Speed AT | 15.2 kmpl | 57L | 1750 kg | 155 kmph | 0-100: 13.2s | 10000 km | ₹11,35,000 | ₹17,60,000
XUV 3XO | 1197cc | Inline-3 Turbo Petrol | 129 HP @ 5000 rpm | 230 Nm @ 1500 rpm | Direct Injection Turbo | 6-Speed Manual / 6-Speed AT | 18.2 kmpl | 42L | 1362 kg | 180 kmph | 0-100: 9.5s | 10000 km | ₹7,99,000 | ₹15,56,000
Thar 5-Door | 2184cc | Inline-4 Turbo Diesel | 172 HP @ 3500 rpm | 370 Nm @ 1500 rpm | Common Rail Direct Injection | 6-Speed Manual / 6-Speed AT | 15.2 kmpl | 57L | 1950 kg | 160 kmph | 0-100: 11.8s | 10000 km | ₹12,99,000 | ₹22,49,000
Thar Roxx | 2184cc | Inline-4 Turbo Diesel | 172 HP @ 3500 rpm | 370 Nm @ 1500 rpm | Common Rail Direct Injection | 6-Speed Manual / 6-Speed AT | 15.2 kmpl | 57L | 1980 kg | 160 kmph | 0-100: 11.6s | 10000 km | ₹12,99,000 | ₹22,49,000
BE 6e | Electric | Permanent Magnet Synchronous Motor | 282 HP (210 kW) | 380 Nm | Battery: 79 kWh | Single-Speed Automatic | 682 km range | 79 kWh | 2000 kg | 190 kmph | 0-100: 6.7s | 20000 km | ₹18,90,000 | ₹26,90,000
XEV 9e | Electric | Permanent Magnet Synchronous Motor | 282 HP (210 kW) | 380 Nm | Battery: 79 kWh | Single-Speed Automatic | 656 km range | 79 kWh | 2200 kg | 200 kmph | 0-100: 6.8s | 20000 km | ₹21,90,000 | ₹30,50,000
## Toyota
Glanza | 1197cc | Inline-4 Petrol | 89 HP @ 6000 rpm | 113 Nm @ 4400 rpm | Multi-Point Injection | 5-Speed Manual / AMT | 22.35 kmpl | 37L | 935 kg | 175 kmph | 0-100: 12.4s | 10000 km | ₹6,86,000 | ₹10,00,000
Urban Cruiser Hyryder | 1462cc | Inline-4 Petrol | 103 HP @ 6000 rpm | 137 Nm @ 4400 rpm | Multi-Point Injection | 5-Speed Manual / 6-Speed AT | 21.12 kmpl | 45L | 1250 kg | 175 kmph | 0-100: 11.5s | 10000 km | ₹11,14,000 | ₹20,19,000
Innova Crysta | 2393cc | Inline-4 Turbo Diesel | 148 HP @ 3400 rpm | 343 Nm @ 1400 rpm | Common Rail Direct Injection | 5-Speed Manual | 11.4 kmpl | 55L | 1800 kg | 170 kmph |  | 10000 km | ₹19,99,000 | ₹26,55,000
Fortuner | 2755cc | Inline-4 Turbo Diesel | 201 HP @ 3400 rpm | 500 Nm @ 1600 rpm | Common Rail Direct Injection | 6-Speed Manual / 6-Speed AT | 14.4 kmpl | 80L | 2135 kg | 180 kmph | 0-100: 10.2s | 10000 km | ₹33,43,000 | ₹51,44,000
Innova Hycross | 1987cc | Inline-4 Strong Hybrid | 186 HP combined | 188 Nm + E-Motor | Direct Injection + Electric | e-CVT | 23.24 kmpl | 52L | 1665 kg | 170 kmph | 0-100: 9.5s | 10000 km | ₹19,77,000 | ₹30,98,000
Taisor | 998cc | Inline-3 Turbo Petrol | 99 HP @ 5500 rpm | 148 Nm @ 2000 rpm | Direct Injection Turbo | 5-Speed Manual / 6-Speed AT | 21.5 kmpl | 37L | 1015 kg | 180 kmph | 0-100: 11.2s | 10000 km | ₹7,74,000 | ₹13,04,000
Hilux | 2755cc | Inline-4 Turbo Diesel | 201 HP @ 3400 rpm | 500 Nm @ 1600 rpm | Common Rail Direct Injection | 6-Speed Manual / 6-Speed AT | 12 kmpl | 80L | 2095 kg | 175 kmph |  | 10000 km | ₹30,40,000 | ₹37,90,000
## Kia
Sonet | 998cc | Inline-3 Turbo Petrol | 118 HP @ 6000 rpm | 172 Nm @ 1500 rpm | Direct Injection Turbo | 6-Speed iMT / 7-Speed DCT | 18.7 kmpl | 45L | 1165 kg | 180 kmph | 0-100: 10.9s | 10000 km | ₹8,00,000 | ₹15,70,000
Seltos | 1497cc | Inline-4 Petrol | 113 HP @ 6300 rpm | 144 Nm @ 4500 rpm | Multi-Point Injection | 6-Speed Manual / IVT | 17 kmpl | 50L | 1300 kg | 180 kmph | 0-100: 11.8s | 10000 km | ₹11,13,000 | ₹20,51,000
Carens | 1497cc | Inline-4 Petrol | 113 HP @ 6300 rpm | 144 Nm @ 4500 rpm | Multi-Point Injection | 6-Speed Manual | 15.7 kmpl | 45L | 1390 kg | 175 kmph |  | 10000 km | ₹10,52,000 | ₹19,67,000
EV6 | Electric | Dual Motor AWD | 321 HP (239 kW) | 605 Nm | Battery: 77.4 kWh | Single-Speed Automatic | 708 km range | 77.4 kWh | 2105 kg | 192 kmph | 0-100: 5.2s | 15000 km | ₹60,97,000 | ₹65,97,000
EV9 | Electric | Dual Motor AWD | 379 HP (283 kW) | 700 Nm | Battery: 99.8 kWh | Single-Speed Automatic | 561 km range | 99.8 kWh | 2585 kg | 200 kmph | 0-100: 5.3s | 15000 km | ₹1,29,90,000 | ₹1,30,00,000
Syros | 998cc | Inline-3 Turbo Petrol | 118 HP @ 6000 rpm | 172 Nm @ 1500 rpm | Direct Injection Turbo | 6-Speed Manual / 7-Speed DCT | 18.2 kmpl | 45L | 1200 kg | 180 kmph | 0-100: 10.8s | 10000 km | ₹8,99,000 | ₹17,80,000
## Volkswagen
Polo | 999cc | Inline-3 TSI Petrol | 108 HP @ 5000 rpm | 175 Nm @ 1750 rpm | Direct Injection Turbo | 6-Speed Manual / 6-Speed AT | 18.24 kmpl | 45L | 1093 kg | 180 kmph | 0-100: 10.8s | 15000 km | ₹6,45,000 | ₹10,25,000
Virtus | 999cc | Inline-3 TSI Petrol | 113 HP @ 5000 rpm | 178 Nm @ 1750 rpm | Direct Injection Turbo | 6-Speed Manual / 6-Speed AT | 20.8 kmpl | 45L | 1200 kg | 190 kmph | 0-100: 10.0s | 15000 km | ₹11,56,000 | ₹19,40,000
Taigun | 999cc | Inline-3 TSI Petrol | 113 HP @ 5000 rpm | 178 Nm @ 1750 rpm | Direct Injection Turbo | 6-Speed Manual / 6-Speed AT | 19.87 kmpl | 50L | 1250 kg | 185 kmph | 0-100: 10.5s | 15000 km | ₹11,70,000 | ₹19,74,000
## Skoda
Kushaq | 999cc | Inline-3 TSI Petrol | 113 HP @ 5000 rpm | 178 Nm @ 1750 rpm | Direct Injection Turbo | 6-Speed Manual / 6-Speed AT | 19.76 kmpl | 50L | 1250 kg | 185 kmph | 0-100: 10.4s | 15000 km | ₹10,89,000 | ₹18,79,000
Slavia | 999cc | Inline-3 TSI Petrol | 113 HP @ 5000 rpm | 178 Nm @ 1750 rpm | Direct Injection Turbo | 6-Speed Manual / 6-Speed AT | 20.32 kmpl | 45L | 1200 kg | 190 kmph | 0-100: 10.0s | 15000 km | ₹10,69,000 | ₹18,69,000
Kylaq | 999cc | Inline-3 TSI Petrol | 113 HP @ 5000 rpm | 178 Nm @ 1750 rpm | Direct Injection Turbo | 6-Speed Manual / 6-Speed AT | 19.68 kmpl | 45L | 1200 kg | 188 kmph | 0-100: 10.5s | 15000 km | ₹7,89,000 | ₹14,40,000
## Nissan
Magnite | 999cc | Inline-3 Turbo Petrol | 99 HP @ 5000 rpm | 160 Nm @ 2800 rpm | Multi-Point Injection | 5-Speed Manual / CVT | 20 kmpl | 40L | 1050 kg | 170 kmph | 0-100: 11.7s | 10000 km | ₹5,99,000 | ₹11,50,000
## Renault
Kiger | 999cc | Inline-3 Turbo Petrol | 99 HP @ 5000 rpm | 160 Nm @ 2800 rpm | Multi-Point Injection | 5-Speed Manual / CVT | 20.5 kmpl | 40L | 1040 kg | 170 kmph | 0-100: 11.9s | 10000 km | ₹6,10,000 | ₹11,23,000
## Jeep
Compass | 1956cc | Inline-4 Turbo Diesel | 168 HP @ 3750 rpm | 350 Nm @ 1750 rpm | Common Rail Direct Injection | 6-Speed Manual / 9-Speed AT | 16.2 kmpl | 60L | 1650 kg | 195 kmph | 0-100: 9.8s | 15000 km | ₹18,99,000 | ₹32,41,000
## MG
Astor | 1498cc | Inline-4 Petrol | 109 HP @ 6000 rpm | 144 Nm @ 4400 rpm | Multi-Point Injection | 5-Speed Manual / CVT | 15.43 kmpl | 48L | 1280 kg | 180 kmph | 0-100: 11.5s | 10000 km | ₹9,98,000 | ₹17,89,000
Hector | 1451cc | Inline-4 Turbo Petrol | 141 HP @ 5000 rpm | 250 Nm @ 1600 rpm | Multi-Point Injection | 6-Speed Manual / CVT | 13.79 kmpl | 60L | 1620 kg | 185 kmph | 0-100: 11.5s | 10000 km | ₹13,99,000 | ₹22,89,000
Windsor EV | Electric | Permanent Magnet Synchronous Motor | 134 HP (100 kW) | 200 Nm | Battery: 38 kWh | Single-Speed Automatic | 332 km range | 38 kWh | 1550 kg | 170 kmph |  | 15000 km | ₹13,50,000 | ₹15,50,000
ZS EV | Electric | Permanent Magnet Synchronous Motor | 174 HP (130 kW) | 280 Nm | Battery: 50.3 kWh | Single-Speed Automatic | 461 km range | 50.3 kWh | 1620 kg | 175 kmph | 0-100: 8.5s | 15000 km | ₹18,98,000 | ₹25,75,000
Comet EV | Electric | PMSM Motor | 41 HP (30 kW) | 110 Nm | Battery: 17.3 kWh | Single-Speed Automatic | 230 km range | 17.3 kWh | 815 kg | 100 kmph |  | 15000 km | ₹6,99,000 | ₹9,53,000
## BMW
3 Series | 1998cc | Inline-4 TwinPower Turbo Petrol | 255 HP @ 5000 rpm | 400 Nm @ 1550 rpm | Direct Injection Turbo | 8-Speed Steptronic AT | 15.39 kmpl | 59L | 1590 kg | 250 kmph | 0-100: 6.2s | 15000 km | ₹46,90,000 | ₹74,90,000
5 Series | 1998cc | Inline-4 TwinPower Turbo Petrol | 255 HP @ 5000 rpm | 400 Nm @ 1600 rpm | Direct Injection Turbo | 8-Speed Steptronic AT | 13.5 kmpl | 68L | 1760 kg | 250 kmph | 0-100: 6.5s | 15000 km | ₹72,90,000 | ₹75,00,000
X1 | 1499cc | Inline-3 TwinPower Turbo Petrol | 134 HP @ 4400 rpm | 230 Nm @ 1500 rpm | Direct Injection Turbo | 7-Speed DCT | 16.35 kmpl | 54L | 1570 kg | 212 kmph | 0-100: 9.2s | 15000 km | ₹50,50,000 | ₹52,50,000
X3 | 1998cc | Inline-4 TwinPower Turbo Diesel | 187 HP @ 4000 rpm | 400 Nm @ 1750 rpm | Common Rail Direct Injection | 8-Speed Steptronic AT | 16.55 kmpl | 68L | 1900 kg | 213 kmph | 0-100: 7.9s | 15000 km | ₹75,80,000 | ₹77,80,000
## Mercedes-Benz
A-Class | 1332cc | Inline-4 Turbo Petrol | 161 HP @ 5500 rpm | 250 Nm @ 1620 rpm | Direct Injection Turbo | 7-Speed DCT | 17.5 kmpl | 43L | 1405 kg | 230 kmph | 0-100: 8.2s | 25000 km | ₹46,05,000 | ₹48,55,000
C-Class | 1496cc | Inline-4 Turbo Petrol | 201 HP @ 6100 rpm | 300 Nm @ 1800 rpm | Direct Injection Turbo | 9-Speed AT | 16.9 kmpl | 66L | 1660 kg | 246 kmph | 0-100: 7.3s | 25000 km | ₹59,40,000 | ₹66,25,000
E-Class | 1999cc | Inline-4 Turbo Petrol | 255 HP @ 5800 rpm | 400 Nm @ 1800 rpm | Direct Injection Turbo | 9-Speed AT | 15.1 kmpl | 66L | 1900 kg | 250 kmph | 0-100: 6.6s | 25000 km | ₹78,50,000 | ₹92,50,000
S-Class | 2999cc | Inline-6 Turbo Petrol | 367 HP @ 5500 rpm | 500 Nm @ 1600 rpm | Direct Injection Turbo | 9-Speed AT | 10.1 kmpl | 76L | 2070 kg | 250 kmph | 0-100: 4.9s | 25000 km | ₹1,77,00,000 | ₹1,86,00,000
GLA | 1332cc | Inline-4 Turbo Petrol | 161 HP @ 5500 rpm | 250 Nm @ 1620 rpm | Direct Injection Turbo | 7-Speed DCT | 17.4 kmpl | 43L | 1530 kg | 210 kmph | 0-100: 8.7s | 25000 km | ₹50,50,000 | ₹56,90,000
GLC | 1999cc | Inline-4 Turbo Petrol | 255 HP @ 5800 rpm | 400 Nm @ 1800 rpm | Direct Injection Turbo | 9-Speed AT | 14.7 kmpl | 62L | 1875 kg | 240 kmph | 0-100: 6.2s | 25000 km | ₹76,80,000 | ₹77,80,000
GLE | 2999cc | Inline-6 Turbo Petrol | 381 HP @ 5800 rpm | 500 Nm @ 1800 rpm | Direct Injection Turbo | 9-Speed AT | 11.3 kmpl | 85L | 2210 kg | 250 kmph | 0-100: 5.6s | 25000 km | ₹99,00,000 | ₹1,17,00,000
## Audi
A4 | 1984cc | Inline-4 TFSI Petrol | 188 HP @ 4200 rpm | 320 Nm @ 1450 rpm | Direct Injection Turbo | 7-Speed S tronic | 17.42 kmpl | 54L | 1555 kg | 241 kmph | 0-100: 7.1s | 15000 km | ₹46,02,000 | ₹54,58,000
Q5 | 1984cc | Inline-4 TFSI Petrol | 261 HP @ 5000 rpm | 370 Nm @ 1600 rpm | Direct Injection Turbo | 7-Speed S tronic | 13.47 kmpl | 70L | 1880 kg | 237 kmph | 0-100: 6.3s | 15000 km | ₹65,51,000 | ₹72,30,000
Q7 | 2995cc | V6 TFSI Petrol | 335 HP @ 5000 rpm | 500 Nm @ 1370 rpm | Direct Injection Turbo | 8-Speed Tiptronic | 11.21 kmpl | 85L | 2200 kg | 250 kmph | 0-100: 5.9s | 15000 km | ₹88,66,000 | ₹97,81,000
## Citroen
C3 | 1199cc | Inline-3 Turbo Petrol | 109 HP @ 5500 rpm | 190 Nm @ 1750 rpm | Direct Injection Turbo | 6-Speed Manual / 6-Speed AT | 19.3 kmpl | 30L | 1090 kg | 170 kmph | 0-100: 10.1s | 10000 km | ₹6,16,000 | ₹10,15,000
C3 Aircross | 1199cc | Inline-3 Turbo Petrol | 109 HP @ 5500 rpm | 205 Nm @ 1750 rpm | Direct Injection Turbo | 6-Speed Manual / 6-Speed AT | 18.5 kmpl | 45L | 1200 kg | 175 kmph | 0-100: 10.5s | 10000 km | ₹8,99,000 | ₹14,33,000
Basalt | 1199cc | Inline-3 Turbo Petrol | 109 HP @ 5500 rpm | 205 Nm @ 1750 rpm | Direct Injection Turbo | 6-Speed Manual / 6-Speed AT | 19.5 kmpl | 45L | 1180 kg | 175 kmph | 0-100: 10.4s | 10000 km | ₹7,99,000 | ₹13,95,000
eC3 | Electric | PMSM Motor | 56 HP (42 kW) | 143 Nm | Battery: 29.2 kWh | Single-Speed Automatic | 320 km range | 29.2 kWh | 1316 kg | 107 kmph | 0-60: 6.8s | 15000 km | ₹12,76,000 | ₹13,41,000
## BYD
Atto 3 | Electric | Permanent Magnet Synchronous Motor | 201 HP (150 kW) | 310 Nm | Battery: 60.48 kWh | Single-Speed Automatic | 521 km range | 60.48 kWh | 1750 kg | 160 kmph | 0-100: 7.3s | 20000 km | ₹24,99,000 | ₹33,99,000
Seal | Electric | Permanent Magnet Synchronous Motor | 308 HP (230 kW) | 360 Nm | Battery: 82.56 kWh | Single-Speed Automatic | 650 km range | 82.56 kWh | 2055 kg | 180 kmph | 0-100: 5.9s | 20000 km | ₹41,00,000 | ₹53,00,000
Dolphin | Electric | Permanent Magnet Synchronous Motor | 94 HP (70 kW) | 180 Nm | Battery: 44.9 kWh | Single-Speed Automatic | 340 km range | 44.9 kWh | 1405 kg | 150 kmph | 0-100: 12.3s | 20000 km | ₹12,00,000 | ₹15,00,000
## Volvo
XC40 | 1969cc | Inline-4 Turbo Petrol | 194 HP @ 4750 rpm | 300 Nm @ 1500 rpm | Direct Injection Turbo | 8-Speed AT | 12.4 kmpl | 54L | 1700 kg | 180 kmph | 0-100: 8.2s | 15000 km | ₹46,40,000 | ₹46,40,000
XC40 Recharge | Electric | Dual Motor AWD | 402 HP (300 kW) | 660 Nm | Battery: 78 kWh | Single-Speed Automatic | 418 km range | 78 kWh | 2188 kg | 180 kmph | 0-100: 4.9s | 30000 km | ₹54,95,000 | ₹57,90,000
XC60 | 1969cc | Inline-4 Turbo Petrol | 247 HP @ 5400 rpm | 360 Nm @ 1500 rpm | Direct Injection Turbo | 8-Speed AT | 11.2 kmpl | 71L | 1900 kg | 180 kmph | 0-100: 6.9s | 15000 km | ₹68,90,000 | ₹69,90,000
XC90 | 1969cc | Inline-4 Turbo Petrol | 296 HP @ 5400 rpm | 420 Nm @ 2100 rpm | Direct Injection Turbo | 8-Speed AT | 10.1 kmpl | 71L | 2050 kg | 180 kmph | 0-100: 6.7s | 15000 km | ₹1,01,00,000 | ₹1,03,00,000
## Porsche
Macan | 1984cc | Inline-4 Turbo Petrol | 261 HP @ 5000 rpm | 400 Nm @ 1800 rpm | Direct Injection Turbo | 7-Speed PDK | 11.2 kmpl | 65L | 1865 kg | 232 kmph | 0-100: 6.4s | 15000 km | ₹88,06,000 | ₹1,53,00,000
Cayenne | 2995cc | V6 Turbo Petrol | 348 HP @ 5400 rpm | 500 Nm @ 1340 rpm | Direct Injection Turbo | 8-Speed Tiptronic S | 9.2 kmpl | 75L | 2055 kg | 248 kmph | 0-100: 6.0s | 15000 km | ₹1,42,00,000 | ₹2,00,00,000
Taycan | Electric | Permanent Magnet Synchronous Motor | 402 HP (300 kW) | 345 Nm | Battery: 89 kWh | 2-Speed Automatic | 590 km range | 89 kWh | 2140 kg | 230 kmph | 0-100: 4.8s | 30000 km | ₹1,70,00,000 | ₹2,69,00,000
## Jaguar
F-Pace | 1997cc | Inline-4 Ingenium Turbo Petrol | 247 HP @ 5500 rpm | 365 Nm @ 1300 rpm | Direct Injection Turbo | 8-Speed AT | 12.9 kmpl | 82L | 1820 kg | 217 kmph | 0-100: 7.0s | 20000 km | ₹72,90,000 | ₹74,00,000
I-Pace | Electric | Dual Motor AWD | 394 HP (294 kW) | 696 Nm | Battery: 90 kWh | Single-Speed Automatic | 470 km range | 90 kWh | 2208 kg | 200 kmph | 0-100: 4.8s | 34000 km | ₹1,26,40,000 | ₹1,26,40,000
## Land Rover
Defender | 2996cc | Inline-6 Ingenium Turbo Diesel | 296 HP @ 4000 rpm | 650 Nm @ 1500 rpm | Common Rail Direct Injection | 8-Speed AT | 11.8 kmpl | 89L | 2340 kg | 191 kmph | 0-100: 7.0s | 26000 km | ₹97,00,000 | ₹2,35,00,000
Range Rover Sport | 2996cc | Inline-6 Ingenium Turbo Diesel | 346 HP @ 4000 rpm | 700 Nm @ 1500 rpm | Common Rail Direct Injection | 8-Speed AT | 12.1 kmpl | 80L | 2400 kg | 234 kmph | 0-100: 5.9s | 26000 km | ₹1,45,00,000 | ₹1,84,00,000
## Tesla
Model 3 | Electric | Dual Motor AWD | 394 HP (294 kW) | 493 Nm | Battery: 75 kWh | Single-Speed Automatic | 629 km range | 75 kWh | 1844 kg | 201 kmph | 0-100: 4.4s | 20000 km | ₹45,00,000 | ₹60,00,000
Model Y | Electric | Dual Motor AWD | 384 HP (286 kW) | 493 Nm | Battery: 75 kWh | Single-Speed Automatic | 533 km range | 75 kWh | 1979 kg | 201 kmph | 0-100: 5.0s | 20000 km | ₹59,89,000 | ₹67,89,000
## Lamborghini
Urus | 3996cc | V8 Twin-Turbo Petrol | 657 HP @ 6000 rpm | 850 Nm @ 2250 rpm | Direct Injection Turbo | 8-Speed AT | 6.5 kmpl | 85L | 2197 kg | 305 kmph | 0-100: 3.6s | 15000 km | ₹4,18,00,000 | ₹4,57,00,000
Revuelto | 6498cc | V12 Plug-in Hybrid | 1001 HP combined | 725 Nm + E-Motor | Direct Injection + 3 Electric Motors | 8-Speed DCT | 5.5 kmpl | 80L | 1772 kg | 350 kmph | 0-100: 2.5s | 15000 km | ₹8,89,00,000 | ₹8,89,00,000
## Ferrari
Roma | 3855cc | V8 Twin-Turbo Petrol | 612 HP @ 7500 rpm | 760 Nm @ 3000 rpm | Direct Injection Turbo | 8-Speed DCT | 8.5 kmpl | 80L | 1570 kg | 320 kmph | 0-100: 3.4s | 20000 km | ₹3,76,00,000 | ₹3,76,00,000
SF90 Stradale | 3990cc | V8 Twin-Turbo Plug-in Hybrid | 986 HP combined | 800 Nm @ 6000 rpm | Direct Injection + 3 Electric Motors | 8-Speed DCT | 6.7 kmpl | 68L | 1570 kg | 340 kmph | 0-100: 2.5s | 20000 km | ₹7,50,00,000 | ₹7,50,00,000
Purosangue | 6496cc | V12 Naturally Aspirated Petrol | 715 HP @ 7750 rpm | 716 Nm @ 6250 rpm | Direct Injection | 8-Speed DCT | 5.7 kmpl | 100L | 2033 kg | 310 kmph | 0-100: 3.3s | 20000 km | ₹10,50,00,000 | ₹10,50,00,000
## Rolls-Royce
Ghost | 6749cc | V12 Twin-Turbo Petrol | 563 HP @ 5000 rpm | 850 Nm @ 1600 rpm | Direct Injection Turbo | 8-Speed AT | 6.3 kmpl | 82L | 2490 kg | 250 kmph | 0-100: 4.8s | 16000 km | ₹6,95,00,000 | ₹7,95,00,000
Spectre | Electric | Dual Motor AWD | 577 HP (430 kW) | 900 Nm | Battery: 102 kWh | Single-Speed Automatic | 530 km range | 102 kWh | 2975 kg | 250 kmph | 0-100: 4.5s | 16000 km | ₹7,50,00,000 | ₹7,50,00,000
## Mini
Cooper | 1998cc | Inline-4 TwinPower Turbo Petrol | 201 HP @ 5000 rpm | 300 Nm @ 1450 rpm | Direct Injection Turbo | 7-Speed DCT | 15.2 kmpl | 44L | 1340 kg | 242 kmph | 0-100: 6.6s | 15000 km | ₹44,90,000 | ₹44,90,000
Countryman | 1998cc | Inline-4 TwinPower Turbo Petrol | 201 HP @ 5000 rpm | 300 Nm @ 1450 rpm | Direct Injection Turbo | 7-Speed DCT | 14.3 kmpl | 54L | 1540 kg | 228 kmph | 0-100: 7.1s | 15000 km | ₹48,10,000 | ₹48,10,000
`;
