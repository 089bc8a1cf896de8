// Built-in two-wheeler specifications. "## " starts a brand; each model line holds, separated by " | ":
// name | displacement | engine type | power | torque | fuel system | transmission | mileage | fuel capacity |
// weight | top speed | acceleration (empty when not timed) | service interval | price min | price max
export const TWO_WHEELER_SPEC_DATA = `
## Honda
Activa 125 | 123.97cc | Single Cylinder Air Cooled | 8.3 HP @ 6250 rpm | 10.4 Nm @ 5000 rpm | PGM-FI | CVT Automatic | 47 kmpl | 5.3L | 110 kg | 90 kmph |  | 4000 km | ₹79,806 | ₹89,000
Activa 6G | 109.51cc | Single Cylinder Air Cooled | 7.8 HP @ 8000 rpm | 8.9 Nm @ 5500 rpm | PGM-FI | CVT Automatic | 50 kmpl | 5.3L | 106 kg | 85 kmph |  | 4000 km | ₹76,684 | ₹82,684
CB Shine | 123.94cc | Single Cylinder Air Cooled | 10.7 HP @ 7500 rpm | 11 Nm @ 6000 rpm | PGM-FI | 5-Speed Manual | 55 kmpl | 10.5L | 113 kg | 100 kmph |  | 4000 km | ₹79,800 | ₹84,000
CB Hornet 2.0 | 184.4cc | Single Cylinder SOHC | 17 HP @ 8500 rpm | 15.9 Nm @ 6000 rpm | PGM-FI | 5-Speed Manual | 45 kmpl | 12L | 142 kg | 130 kmph | 0-60: 3.9s | 6000 km | ₹1,39,000 | ₹1,43,000
CB300R | 286.01cc | Single Cylinder DOHC | 30.7 HP @ 9000 rpm | 27.5 Nm @ 7500 rpm | PGM-FI | 6-Speed Manual | 30 kmpl | 10L | 146 kg | 150 kmph | 0-100: 8.4s | 6000 km | ₹2,40,000 | ₹2,45,000
CBR150R | 149.16cc | Single Cylinder DOHC | 17.1 HP @ 9000 rpm | 14.4 Nm @ 7000 rpm | PGM-FI | 6-Speed Manual | 40 kmpl | 12L | 139 kg | 135 kmph | 0-100: 12.5s | 6000 km | ₹1,30,000 | ₹1,40,000
CBR250R | 249.6cc | Single Cylinder DOHC | 26 HP @ 8500 rpm | 22.9 Nm @ 7000 rpm | PGM-FI | 6-Speed Manual | 29 kmpl | 13L | 167 kg | 145 kmph | 0-100: 10.2s | 6000 km | ₹1,64,000 | ₹1,93,000
X-Blade | 162.71cc | Single Cylinder Air Cooled | 13.7 HP @ 8500 rpm | 14.7 Nm @ 6000 rpm | PGM-FI | 5-Speed Manual | 50 kmpl | 12L | 140 kg | 115 kmph |  | 6000 km | ₹1,16,000 | ₹1,21,000
Livo | 109.51cc | Single Cylinder Air Cooled | 8.7 HP @ 7500 rpm | 9.3 Nm @ 5500 rpm | PGM-FI | 4-Speed Manual | 60 kmpl | 9L | 113 kg | 90 kmph |  | 4000 km | ₹78,500 | ₹82,500
SP 125 | 123.94cc | Single Cylinder Air Cooled | 10.7 HP @ 7500 rpm | 10.9 Nm @ 6000 rpm | PGM-FI | 5-Speed Manual | 63 kmpl | 11.2L | 116 kg | 100 kmph |  | 4000 km | ₹87,468 | ₹91,468
CB Unicorn 150 | 162.71cc | Single Cylinder SOHC | 12.9 HP @ 7500 rpm | 14 Nm @ 5500 rpm | PGM-FI | 5-Speed Manual | 51 kmpl | 13L | 140 kg | 106 kmph |  | 6000 km | ₹1,09,800 | ₹1,11,300
CB350RS | 348.36cc | Single Cylinder SOHC | 20.8 HP @ 5500 rpm | 30 Nm @ 3000 rpm | PGM-FI | 5-Speed Manual | 35 kmpl | 15L | 179 kg | 130 kmph | 0-100: 10.5s | 6000 km | ₹2,15,000 | ₹2,18,000
CB300F | 293.52cc | Single Cylinder SOHC | 24.1 HP @ 7500 rpm | 25.6 Nm @ 5500 rpm | PGM-FI | 6-Speed Manual | 35 kmpl | 14L | 153 kg | 140 kmph | 0-100: 9.8s | 6000 km | ₹1,70,000 | ₹1,75,000
CB200X | 184.4cc | Single Cylinder SOHC | 17 HP @ 8500 rpm | 15.9 Nm @ 6000 rpm | PGM-FI | 5-Speed Manual | 42 kmpl | 12L | 147 kg | 125 kmph |  | 6000 km | ₹1,47,000 | ₹1,52,000
NX200 | 184.4cc | Single Cylinder SOHC | 17 HP @ 8500 rpm | 15.7 Nm @ 6000 rpm | PGM-FI | 5-Speed Manual | 42 kmpl | 12L | 147 kg | 125 kmph |  | 6000 km | ₹1,68,000 | ₹1,70,000
Dio 125 | 123.92cc | Single Cylinder Air Cooled | 8.2 HP @ 6250 rpm | 10.5 Nm @ 5000 rpm | PGM-FI | CVT Automatic | 48 kmpl | 5.3L | 104 kg | 90 kmph |  | 4000 km | ₹83,400 | ₹91,300
Grazia 125 | 123.97cc | Single Cylinder Air Cooled | 8.1 HP @ 6000 rpm | 10.3 Nm @ 5000 rpm | PGM-FI | CVT Automatic | 48 kmpl | 5.3L | 107 kg | 90 kmph |  | 4000 km | ₹82,500 | ₹90,000
Shine 100 | 98.98cc | Single Cylinder Air Cooled | 7.3 HP @ 7500 rpm | 8 Nm @ 5000 rpm | PGM-FI | 4-Speed Manual | 65 kmpl | 9L | 99 kg | 85 kmph |  | 4000 km | ₹64,900 | ₹66,900
CB350 | 348.36cc | Single Cylinder SOHC | 20.8 HP @ 5500 rpm | 29.4 Nm @ 3000 rpm | PGM-FI | 5-Speed Manual | 35 kmpl | 15L | 181 kg | 130 kmph | 0-100: 10.8s | 6000 km | ₹2,00,000 | ₹2,18,000
Highness CB350 | 348.36cc | Single Cylinder SOHC | 20.8 HP @ 5500 rpm | 30 Nm @ 3000 rpm | PGM-FI | 5-Speed Manual | 35 kmpl | 15L | 181 kg | 130 kmph | 0-100: 10.9s | 6000 km | ₹2,10,000 | ₹2,16,000
Transalp XL750 | 755cc | Parallel Twin SOHC | 90.5 HP @ 9500 rpm | 75 Nm @ 7250 rpm | PGM-FI | 6-Speed Manual | 22 kmpl | 16.9L | 208 kg | 200 kmph | 0-100: 4.2s | 12000 km | ₹11,00,000 | ₹11,25,000
CRF300L | 286cc | Single Cylinder DOHC | 27 HP @ 8500 rpm | 26.6 Nm @ 6500 rpm | PGM-FI | 6-Speed Manual | 30 kmpl | 7.8L | 142 kg | 130 kmph | 0-100: 9.5s | 6000 km | ₹2,85,000 | ₹2,95,000
Dream Yuga | 109.51cc | Single Cylinder Air Cooled | 8.6 HP @ 7500 rpm | 9.3 Nm @ 5500 rpm | PGM-FI | 4-Speed Manual | 65 kmpl | 8L | 110 kg | 86 kmph |  | 4000 km | ₹62,000 | ₹64,000
## Yamaha
FZ-S | 149cc | Single Cylinder SOHC | 12.2 HP @ 7250 rpm | 13.3 Nm @ 5500 rpm | Fuel Injection | 5-Speed Manual | 45 kmpl | 13L | 136 kg | 115 kmph |  | 5000 km | ₹1,22,000 | ₹1,30,000
FZ 25 | 249cc | Single Cylinder SOHC | 20.5 HP @ 8000 rpm | 20.1 Nm @ 6000 rpm | Fuel Injection | 5-Speed Manual | 35 kmpl | 14L | 153 kg | 135 kmph | 0-100: 10.9s | 5000 km | ₹1,43,000 | ₹1,46,000
R15 V4 | 155cc | Single Cylinder SOHC VVA | 18.4 HP @ 10000 rpm | 14.2 Nm @ 7500 rpm | Fuel Injection | 6-Speed Manual | 40 kmpl | 11L | 142 kg | 140 kmph | 0-100: 10.5s | 5000 km | ₹1,82,000 | ₹1,87,000
R15M | 155cc | Single Cylinder SOHC VVA | 18.4 HP @ 10000 rpm | 14.2 Nm @ 7500 rpm | Fuel Injection | 6-Speed Manual | 40 kmpl | 11L | 141 kg | 140 kmph | 0-100: 10.4s | 5000 km | ₹1,98,000 | ₹2,08,000
MT-15 | 155cc | Single Cylinder SOHC VVA | 18.4 HP @ 10000 rpm | 14.1 Nm @ 7500 rpm | Fuel Injection | 6-Speed Manual | 45 kmpl | 10L | 139 kg | 130 kmph | 0-60: 4.0s | 5000 km | ₹1,68,000 | ₹1,73,000
MT-03 | 321cc | Parallel Twin DOHC | 41.4 HP @ 10750 rpm | 29.5 Nm @ 9000 rpm | Fuel Injection | 6-Speed Manual | 27 kmpl | 14L | 168 kg | 180 kmph | 0-100: 5.8s | 6000 km | ₹4,60,000 | ₹4,65,000
YZF-R3 | 321cc | Parallel Twin DOHC | 41.4 HP @ 10750 rpm | 29.5 Nm @ 9000 rpm | Fuel Injection | 6-Speed Manual | 26 kmpl | 14L | 169 kg | 188 kmph | 0-100: 5.6s | 6000 km | ₹4,65,000 | ₹4,70,000
Fascino 125 | 125cc | Single Cylinder Air Cooled | 8.2 HP @ 6500 rpm | 10.3 Nm @ 5000 rpm | Fuel Injection | CVT Automatic | 68 kmpl | 5.2L | 99 kg | 90 kmph |  | 4000 km | ₹79,900 | ₹94,000
Ray ZR | 125cc | Single Cylinder Air Cooled | 8.2 HP @ 6500 rpm | 10.3 Nm @ 5000 rpm | Fuel Injection | CVT Automatic | 66 kmpl | 5.2L | 98 kg | 90 kmph |  | 4000 km | ₹84,000 | ₹92,000
Aerox 155 | 155cc | Single Cylinder SOHC VVA | 14.8 HP @ 8000 rpm | 13.9 Nm @ 6500 rpm | Fuel Injection | CVT Automatic | 40 kmpl | 5.5L | 126 kg | 115 kmph |  | 5000 km | ₹1,45,000 | ₹1,53,000
XSR155 | 155cc | Single Cylinder SOHC VVA | 18.4 HP @ 10000 rpm | 14.2 Nm @ 7500 rpm | Fuel Injection | 6-Speed Manual | 43 kmpl | 10L | 134 kg | 130 kmph |  | 5000 km | ₹1,50,000 | ₹1,55,000
FZ-X | 149cc | Single Cylinder SOHC | 12.2 HP @ 7250 rpm | 13.3 Nm @ 5500 rpm | Fuel Injection | 5-Speed Manual | 45 kmpl | 10L | 139 kg | 115 kmph |  | 5000 km | ₹1,36,000 | ₹1,40,000
FZS-FI | 149cc | Single Cylinder SOHC | 12.4 HP @ 7250 rpm | 13.3 Nm @ 5500 rpm | Fuel Injection | 5-Speed Manual | 45 kmpl | 13L | 137 kg | 115 kmph |  | 5000 km | ₹1,28,000 | ₹1,35,000
MT-15 V2 | 155cc | Single Cylinder SOHC VVA | 18.4 HP @ 10000 rpm | 14.1 Nm @ 7500 rpm | Fuel Injection | 6-Speed Manual | 45 kmpl | 10L | 141 kg | 130 kmph | 0-60: 4.0s | 5000 km | ₹1,69,000 | ₹1,74,000
R15S | 155cc | Single Cylinder SOHC VVA | 18.6 HP @ 10000 rpm | 14.1 Nm @ 8500 rpm | Fuel Injection | 5-Speed Manual | 40 kmpl | 11L | 142 kg | 136 kmph |  | 5000 km | ₹1,65,000 | ₹1,66,000
YZF-R7 | 689cc | Parallel Twin DOHC CP2 | 72.4 HP @ 8750 rpm | 67 Nm @ 6500 rpm | Fuel Injection | 6-Speed Manual | 20 kmpl | 13L | 188 kg | 220 kmph | 0-100: 3.6s | 10000 km | ₹9,90,000 | ₹10,00,000
Ray ZR 125 | 125cc | Single Cylinder Air Cooled | 8.2 HP @ 6500 rpm | 10.3 Nm @ 5000 rpm | Fuel Injection | CVT Automatic | 71 kmpl | 5.2L | 99 kg | 90 kmph |  | 4000 km | ₹85,000 | ₹98,000
MT-07 | 689cc | Parallel Twin DOHC CP2 | 72.4 HP @ 8750 rpm | 67 Nm @ 6500 rpm | Fuel Injection | 6-Speed Manual | 21 kmpl | 14L | 184 kg | 214 kmph | 0-100: 3.5s | 10000 km | ₹7,50,000 | ₹7,60,000
Tenere 700 | 689cc | Parallel Twin DOHC CP2 | 72.4 HP @ 9000 rpm | 68 Nm @ 6500 rpm | Fuel Injection | 6-Speed Manual | 21 kmpl | 16L | 204 kg | 195 kmph | 0-100: 4.3s | 10000 km | ₹10,50,000 | ₹11,00,000
YZF-R1 | 998cc | Inline-4 DOHC Crossplane | 197 HP @ 13500 rpm | 112.4 Nm @ 11500 rpm | Fuel Injection | 6-Speed Manual | 15 kmpl | 17L | 201 kg | 299 kmph | 0-100: 2.9s | 10000 km | ₹20,39,000 | ₹23,80,000
XSR900 | 890cc | Inline-3 DOHC CP3 | 117 HP @ 10000 rpm | 93 Nm @ 7000 rpm | Fuel Injection | 6-Speed Manual | 18 kmpl | 14L | 193 kg | 230 kmph | 0-100: 3.1s | 10000 km | ₹10,50,000 | ₹11,20,000
## Bajaj
Pulsar 125 | 124.4cc | Single Cylinder DTS-i | 11.6 HP @ 8500 rpm | 10.8 Nm @ 6500 rpm | Carburetor | 5-Speed Manual | 50 kmpl | 11.5L | 140 kg | 105 kmph |  | 5000 km | ₹85,000 | ₹94,000
Pulsar 150 | 149.5cc | Single Cylinder DTS-i | 13.8 HP @ 8500 rpm | 13.25 Nm @ 6500 rpm | Carburetor | 5-Speed Manual | 47 kmpl | 15L | 148 kg | 110 kmph |  | 5000 km | ₹1,10,000 | ₹1,20,000
Pulsar NS200 | 199.5cc | Single Cylinder Liquid Cooled Triple Spark | 24.1 HP @ 9750 rpm | 18.7 Nm @ 8000 rpm | Fuel Injection | 6-Speed Manual | 35 kmpl | 12L | 159 kg | 136 kmph | 0-100: 9.6s | 5000 km | ₹1,55,000 | ₹1,59,000
Pulsar NS400Z | 373.3cc | Single Cylinder DOHC Liquid Cooled | 39.5 HP @ 8800 rpm | 35 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 28 kmpl | 12L | 174 kg | 154 kmph | 0-100: 6.8s | 10000 km | ₹1,85,000 | ₹1,93,000
Freedom 125 | 125cc | Single Cylinder Air Cooled Dual Fuel (CNG + Petrol) | 9.5 HP @ 8000 rpm | 9.7 Nm @ 5000 rpm | Bi-Fuel CNG & FI | 5-Speed Manual | 102 km/kg (CNG) / 65 kmpl (Petrol) | 2 kg CNG + 2L Petrol | 147 kg | 90 kmph |  | 6000 km | ₹95,000 | ₹1,10,000
Pulsar RS200 | 199.5cc | Single Cylinder Liquid Cooled Triple Spark | 24.1 HP @ 9750 rpm | 18.7 Nm @ 8000 rpm | Fuel Injection | 6-Speed Manual | 35 kmpl | 13L | 166 kg | 141 kmph | 0-100: 9.0s | 5000 km | ₹1,73,000 | ₹1,75,000
Dominar 250 | 248.8cc | Single Cylinder DOHC Liquid Cooled | 26.6 HP @ 8500 rpm | 23.5 Nm @ 6500 rpm | Fuel Injection | 6-Speed Manual | 33 kmpl | 13L | 180 kg | 132 kmph | 0-100: 10.5s | 10000 km | ₹1,77,000 | ₹1,81,000
Dominar 400 | 373.3cc | Single Cylinder DOHC Liquid Cooled | 39.4 HP @ 8800 rpm | 35 Nm @ 6500 rpm | Fuel Injection | 6-Speed Manual | 27 kmpl | 13L | 193 kg | 158 kmph | 0-100: 7.2s | 10000 km | ₹2,27,000 | ₹2,32,000
Avenger Street 160 | 160.4cc | Single Cylinder Air Cooled | 14.8 HP @ 8500 rpm | 13.7 Nm @ 7000 rpm | Carburetor | 5-Speed Manual | 45 kmpl | 13L | 156 kg | 110 kmph |  | 5000 km | ₹1,12,000 | ₹1,15,000
Pulsar N250 | 249.07cc | Single Cylinder Oil Cooled SOHC | 24.1 HP @ 8750 rpm | 21.5 Nm @ 6500 rpm | Fuel Injection | 5-Speed Manual | 35 kmpl | 14L | 164 kg | 140 kmph | 0-100: 9.8s | 10000 km | ₹1,50,000 | ₹1,54,000
Pulsar F250 | 249.07cc | Single Cylinder Oil Cooled SOHC | 24.1 HP @ 8750 rpm | 21.5 Nm @ 6500 rpm | Fuel Injection | 5-Speed Manual | 35 kmpl | 14L | 164 kg | 140 kmph | 0-100: 9.9s | 10000 km | ₹1,51,000 | ₹1,55,000
Pulsar NS160 | 160.3cc | Single Cylinder Oil Cooled Twin Spark | 17 HP @ 9250 rpm | 14.6 Nm @ 7250 rpm | Fuel Injection | 5-Speed Manual | 45 kmpl | 12L | 152 kg | 120 kmph | 0-60: 4.3s | 5000 km | ₹1,37,000 | ₹1,46,000
Pulsar N160 | 164.82cc | Single Cylinder Oil Cooled | 15.7 HP @ 8750 rpm | 14.65 Nm @ 6750 rpm | Fuel Injection | 5-Speed Manual | 45 kmpl | 14L | 152 kg | 120 kmph |  | 5000 km | ₹1,31,000 | ₹1,40,000
Pulsar N150 | 149.68cc | Single Cylinder Air Cooled | 14.3 HP @ 8500 rpm | 13.5 Nm @ 6000 rpm | Fuel Injection | 5-Speed Manual | 48 kmpl | 14L | 145 kg | 115 kmph |  | 5000 km | ₹1,17,000 | ₹1,24,000
Pulsar 220F | 220cc | Single Cylinder Oil Cooled DTS-i | 20.4 HP @ 8500 rpm | 18.55 Nm @ 7000 rpm | Carburetor | 5-Speed Manual | 40 kmpl | 15L | 160 kg | 134 kmph | 0-100: 11.5s | 5000 km | ₹1,40,000 | ₹1,45,000
Pulsar 180 | 178.6cc | Single Cylinder Air Cooled DTS-i | 16.8 HP @ 8500 rpm | 14.52 Nm @ 6500 rpm | Carburetor | 5-Speed Manual | 45 kmpl | 15L | 151 kg | 120 kmph |  | 5000 km | ₹1,20,000 | ₹1,25,000
Pulsar NS125 | 124.45cc | Single Cylinder Air Cooled | 11.8 HP @ 8500 rpm | 11 Nm @ 7000 rpm | Fuel Injection | 5-Speed Manual | 55 kmpl | 12L | 144 kg | 110 kmph |  | 5000 km | ₹1,00,000 | ₹1,06,000
Chetak Electric | Electric | PMSM Electric Motor | 5.4 HP (4 kW) | 20 Nm | Battery: 3.2 kWh | Single Speed Automatic | 108 km/charge | 3.2 kWh Battery | 132 kg | 63 kmph |  | 12000 km | ₹1,15,000 | ₹1,47,000
Platina 100 | 102cc | Single Cylinder DTS-i | 7.9 HP @ 7500 rpm | 8.3 Nm @ 5500 rpm | Electronic Fuel Injection | 4-Speed Manual | 70 kmpl | 11L | 117 kg | 90 kmph |  | 5000 km | ₹68,000 | ₹70,000
CT 100 | 102cc | Single Cylinder DTS-i | 7.9 HP @ 7500 rpm | 8.3 Nm @ 5500 rpm | Carburetor | 4-Speed Manual | 75 kmpl | 10.5L | 115 kg | 90 kmph |  | 5000 km | ₹55,000 | ₹60,000
CT 125X | 124.4cc | Single Cylinder DTS-i | 10.9 HP @ 8000 rpm | 11 Nm @ 5500 rpm | Carburetor | 5-Speed Manual | 60 kmpl | 10.5L | 130 kg | 100 kmph |  | 5000 km | ₹71,000 | ₹78,000
Avenger Cruise 220 | 220cc | Single Cylinder Oil Cooled DTS-i | 18.8 HP @ 8500 rpm | 17.55 Nm @ 7000 rpm | Carburetor | 5-Speed Manual | 40 kmpl | 13L | 163 kg | 125 kmph |  | 5000 km | ₹1,42,000 | ₹1,45,000
## TVS
Apache RTR 160 | 159.7cc | Single Cylinder Air Cooled | 15.8 HP @ 8750 rpm | 13.85 Nm @ 7000 rpm | Fuel Injection | 5-Speed Manual | 45 kmpl | 12L | 137 kg | 114 kmph |  | 5000 km | ₹1,20,000 | ₹1,28,000
Apache RTR 200 | 197.75cc | Single Cylinder Oil Cooled | 20.5 HP @ 8500 rpm | 17.25 Nm @ 7500 rpm | Fuel Injection | 5-Speed Manual | 40 kmpl | 12L | 152 kg | 127 kmph |  | 5000 km | ₹1,45,000 | ₹1,48,000
Apache RR 310 | 312.2cc | Single Cylinder DOHC Reverse Inclined | 33.5 HP @ 9700 rpm | 27.3 Nm @ 7700 rpm | Fuel Injection | 6-Speed Manual | 30 kmpl | 11L | 174 kg | 160 kmph | 0-100: 7.2s | 5000 km | ₹2,75,000 | ₹2,97,000
Jupiter | 109.7cc | Single Cylinder Air Cooled | 7.8 HP @ 7500 rpm | 8.8 Nm @ 5500 rpm | Fuel Injection | CVT Automatic | 50 kmpl | 5.1L | 107 kg | 82 kmph |  | 4000 km | ₹73,700 | ₹89,000
Ntorq 125 | 124.8cc | Single Cylinder Air Cooled | 9.3 HP @ 7000 rpm | 10.5 Nm @ 5500 rpm | Fuel Injection | CVT Automatic | 45 kmpl | 5.8L | 116 kg | 95 kmph |  | 5000 km | ₹86,500 | ₹1,05,000
iQube Electric | Electric | BLDC Hub Motor | 5.9 HP (4.4 kW) | 140 Nm (Instant) | Battery: 3.4 kWh | Single Speed Automatic | 100 km/charge | 3.4 kWh Battery | 118 kg | 78 kmph | 0-40: 4.2s | 5000 km | ₹1,10,000 | ₹1,59,000
Apache RTR 160 2V | 159.7cc | Single Cylinder Air Cooled 2-Valve | 15.8 HP @ 8750 rpm | 13.85 Nm @ 7000 rpm | Fuel Injection | 5-Speed Manual | 45 kmpl | 12L | 137 kg | 114 kmph | 0-60: 4.8s | 5000 km | ₹1,20,000 | ₹1,28,000
Apache RTR 160 4V | 159.7cc | Single Cylinder Oil Cooled 4-Valve | 17.3 HP @ 9250 rpm | 14.73 Nm @ 7250 rpm | Fuel Injection | 5-Speed Manual | 45 kmpl | 12L | 146 kg | 114 kmph | 0-60: 3.9s | 5000 km | ₹1,25,000 | ₹1,40,000
Apache RTR 200 4V | 197.75cc | Single Cylinder Oil Cooled 4-Valve | 20.5 HP @ 8500 rpm | 17.25 Nm @ 7500 rpm | Fuel Injection | 5-Speed Manual | 40 kmpl | 12L | 152 kg | 127 kmph | 0-60: 3.9s | 5000 km | ₹1,45,000 | ₹1,48,000
Apache RTR 310 | 312.12cc | Single Cylinder DOHC Liquid Cooled | 35.6 HP @ 9700 rpm | 28.7 Nm @ 6650 rpm | Fuel Injection | 6-Speed Manual | 30 kmpl | 11L | 169 kg | 150 kmph | 0-100: 7.0s | 5000 km | ₹2,43,000 | ₹2,64,000
Raider 125 | 124.8cc | Single Cylinder Air and Oil Cooled | 11.2 HP @ 7500 rpm | 11.2 Nm @ 6000 rpm | Fuel Injection | 5-Speed Manual | 56 kmpl | 10L | 123 kg | 99 kmph |  | 5000 km | ₹95,000 | ₹1,04,000
Ronin | 225.9cc | Single Cylinder Air and Oil Cooled | 20.1 HP @ 7750 rpm | 19.93 Nm @ 3750 rpm | Fuel Injection | 5-Speed Manual | 42 kmpl | 14L | 160 kg | 120 kmph |  | 5000 km | ₹1,35,000 | ₹1,73,000
Jupiter 125 | 124.8cc | Single Cylinder Air Cooled | 8.2 HP @ 6500 rpm | 10.5 Nm @ 4500 rpm | Fuel Injection | CVT Automatic | 50 kmpl | 5.1L | 108 kg | 95 kmph |  | 5000 km | ₹79,000 | ₹90,000
XL100 | 99.7cc | Single Cylinder Air Cooled | 4.3 HP @ 6000 rpm | 6.5 Nm @ 3500 rpm | Fuel Injection | Single Speed | 67 kmpl | 4L | 89 kg | 60 kmph |  | 3000 km | ₹44,000 | ₹59,000
Radeon | 109.7cc | Single Cylinder Air Cooled | 8.1 HP @ 7350 rpm | 8.7 Nm @ 4500 rpm | Fuel Injection | 4-Speed Manual | 68 kmpl | 10L | 116 kg | 90 kmph |  | 4000 km | ₹62,000 | ₹79,000
Star City Plus | 109.7cc | Single Cylinder Air Cooled | 8.1 HP @ 7350 rpm | 8.7 Nm @ 4500 rpm | Fuel Injection | 4-Speed Manual | 70 kmpl | 10L | 113 kg | 90 kmph |  | 4000 km | ₹74,000 | ₹77,000
Sport | 109.7cc | Single Cylinder Air Cooled | 8.2 HP @ 7350 rpm | 8.7 Nm @ 4500 rpm | Fuel Injection | 4-Speed Manual | 70 kmpl | 10L | 112 kg | 90 kmph |  | 4000 km | ₹59,900 | ₹71,000
## Royal Enfield
Classic 350 | 349cc | Single Cylinder SOHC | 20.2 HP @ 6100 rpm | 27 Nm @ 4000 rpm | Electronic Fuel Injection | 5-Speed Manual | 38 kmpl | 13L | 195 kg | 114 kmph | 0-100: 17.8s | 6000 km | ₹1,93,000 | ₹2,18,000
Bullet 350 | 349cc | Single Cylinder SOHC | 20.2 HP @ 6100 rpm | 27 Nm @ 4000 rpm | Electronic Fuel Injection | 5-Speed Manual | 37 kmpl | 13L | 195 kg | 114 kmph |  | 6000 km | ₹1,75,000 | ₹2,16,000
Meteor 350 | 349cc | Single Cylinder SOHC | 20.2 HP @ 6100 rpm | 27 Nm @ 4000 rpm | Electronic Fuel Injection | 5-Speed Manual | 36 kmpl | 15L | 191 kg | 120 kmph |  | 6000 km | ₹2,05,000 | ₹2,30,000
Himalayan | 411cc | Single Cylinder SOHC Air Cooled | 24.3 HP @ 6500 rpm | 32 Nm @ 4250 rpm | Electronic Fuel Injection | 5-Speed Manual | 30 kmpl | 15L | 199 kg | 130 kmph | 0-100: 11.5s | 5000 km | ₹2,15,000 | ₹2,25,000
Interceptor 650 | 648cc | Parallel Twin SOHC | 47 HP @ 7250 rpm | 52 Nm @ 5250 rpm | Electronic Fuel Injection | 6-Speed Manual | 25 kmpl | 13.7L | 202 kg | 165 kmph | 0-100: 6.5s | 10000 km | ₹3,03,000 | ₹3,31,000
Continental GT 650 | 648cc | Parallel Twin SOHC | 47 HP @ 7250 rpm | 52 Nm @ 5250 rpm | Electronic Fuel Injection | 6-Speed Manual | 25 kmpl | 12.5L | 198 kg | 170 kmph | 0-100: 6.4s | 10000 km | ₹3,19,000 | ₹3,45,000
Hunter 350 | 349cc | Single Cylinder SOHC | 20.2 HP @ 6100 rpm | 27 Nm @ 4000 rpm | Electronic Fuel Injection | 5-Speed Manual | 36 kmpl | 13L | 181 kg | 114 kmph | 0-100: 15.6s | 6000 km | ₹1,50,000 | ₹1,75,000
Super Meteor 650 | 648cc | Parallel Twin SOHC | 47 HP @ 7250 rpm | 52.3 Nm @ 5650 rpm | Electronic Fuel Injection | 6-Speed Manual | 23 kmpl | 15.7L | 241 kg | 160 kmph | 0-100: 7.5s | 10000 km | ₹3,64,000 | ₹3,94,000
Shotgun 650 | 648cc | Parallel Twin SOHC | 47 HP @ 7250 rpm | 52.3 Nm @ 5650 rpm | Electronic Fuel Injection | 6-Speed Manual | 23 kmpl | 13.8L | 240 kg | 160 kmph | 0-100: 7.3s | 10000 km | ₹3,59,000 | ₹3,73,000
Himalayan 450 | 452cc | Single Cylinder DOHC Liquid Cooled | 39.5 HP @ 8000 rpm | 40 Nm @ 5500 rpm | Electronic Fuel Injection | 6-Speed Manual | 30 kmpl | 17L | 196 kg | 150 kmph | 0-100: 8.3s | 10000 km | ₹2,85,000 | ₹2,98,000
Guerrilla 450 | 452cc | Single Cylinder DOHC Liquid Cooled | 39.5 HP @ 8000 rpm | 40 Nm @ 5500 rpm | Electronic Fuel Injection | 6-Speed Manual | 30 kmpl | 11L | 185 kg | 155 kmph | 0-100: 7.9s | 10000 km | ₹2,39,000 | ₹2,54,000
Bear 650 | 648cc | Parallel Twin SOHC | 47.4 HP @ 7150 rpm | 56.5 Nm @ 5150 rpm | Electronic Fuel Injection | 6-Speed Manual | 23 kmpl | 13.7L | 216 kg | 160 kmph | 0-100: 6.8s | 10000 km | ₹3,39,000 | ₹3,59,000
Scram 411 | 411cc | Single Cylinder SOHC Air Cooled | 24.3 HP @ 6500 rpm | 32 Nm @ 4250 rpm | Electronic Fuel Injection | 5-Speed Manual | 30 kmpl | 15L | 185 kg | 130 kmph | 0-100: 11.3s | 5000 km | ₹2,06,000 | ₹2,12,000
## KTM
Duke 125 | 124.7cc | Single Cylinder DOHC Liquid Cooled | 14.5 HP @ 9250 rpm | 12 Nm @ 8000 rpm | Electronic Fuel Injection | 6-Speed Manual | 45 kmpl | 15L | 159 kg | 115 kmph | 0-60: 5.0s | 7500 km | ₹1,78,000 | ₹1,80,000
Duke 200 | 199.5cc | Single Cylinder DOHC Liquid Cooled | 25 HP @ 10000 rpm | 19.3 Nm @ 8000 rpm | Electronic Fuel Injection | 6-Speed Manual | 35 kmpl | 13.4L | 159 kg | 142 kmph | 0-100: 8.0s | 7500 km | ₹1,96,000 | ₹2,00,000
Duke 250 | 249.07cc | Single Cylinder DOHC Liquid Cooled | 30.6 HP @ 9250 rpm | 25 Nm @ 7250 rpm | Electronic Fuel Injection | 6-Speed Manual | 32 kmpl | 15L | 162 kg | 148 kmph | 0-100: 7.4s | 7500 km | ₹2,25,000 | ₹2,41,000
Duke 390 | 398.63cc | Single Cylinder DOHC Liquid Cooled | 45.3 HP @ 8500 rpm | 39 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 28 kmpl | 15L | 168 kg | 167 kmph | 0-100: 5.6s | 7500 km | ₹2,95,000 | ₹3,13,000
RC 125 | 124.7cc | Single Cylinder DOHC Liquid Cooled | 14.5 HP @ 9250 rpm | 12 Nm @ 8000 rpm | Electronic Fuel Injection | 6-Speed Manual | 43 kmpl | 13.7L | 160 kg | 118 kmph | 0-60: 5.2s | 7500 km | ₹1,86,000 | ₹1,90,000
RC 200 | 199.5cc | Single Cylinder DOHC Liquid Cooled | 25.4 HP @ 10000 rpm | 19.2 Nm @ 8000 rpm | Electronic Fuel Injection | 6-Speed Manual | 35 kmpl | 13.7L | 160 kg | 140 kmph | 0-100: 8.2s | 7500 km | ₹2,15,000 | ₹2,18,000
RC 390 | 373.27cc | Single Cylinder DOHC Liquid Cooled | 42.9 HP @ 9000 rpm | 37 Nm @ 7000 rpm | Electronic Fuel Injection | 6-Speed Manual | 29 kmpl | 13.7L | 172 kg | 170 kmph | 0-100: 5.9s | 7500 km | ₹3,18,000 | ₹3,21,000
Adventure 250 | 248.76cc | Single Cylinder DOHC Liquid Cooled | 29.6 HP @ 9000 rpm | 24 Nm @ 7500 rpm | Electronic Fuel Injection | 6-Speed Manual | 30 kmpl | 14.5L | 177 kg | 140 kmph | 0-100: 8.9s | 7500 km | ₹2,59,000 | ₹2,64,000
Adventure 390 | 398.63cc | Single Cylinder DOHC Liquid Cooled | 45.3 HP @ 8500 rpm | 39 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 28 kmpl | 14.5L | 182 kg | 165 kmph | 0-100: 6.4s | 7500 km | ₹3,39,000 | ₹3,89,000
890 Duke | 889cc | Parallel Twin DOHC LC8c | 119 HP @ 9250 rpm | 92 Nm @ 7750 rpm | Electronic Fuel Injection | 6-Speed Manual | 19 kmpl | 14L | 166 kg | 230 kmph | 0-100: 3.2s | 15000 km | ₹12,00,000 | ₹12,50,000
1290 Super Adventure | 1301cc | V-Twin DOHC LC8 | 158 HP @ 9000 rpm | 138 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 16 kmpl | 23L | 245 kg | 240 kmph | 0-100: 3.1s | 15000 km | ₹22,74,000 | ₹23,00,000
Duke 490 | 490cc | Parallel Twin DOHC | 50 HP @ 8500 rpm | 45 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 26 kmpl | 15L | 180 kg | 175 kmph | 0-100: 5.2s | 7500 km | ₹3,70,000 | ₹3,90,000
Adventure 490 | 490cc | Parallel Twin DOHC | 50 HP @ 8500 rpm | 45 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 25 kmpl | 17L | 195 kg | 170 kmph | 0-100: 5.8s | 7500 km | ₹4,10,000 | ₹4,35,000
890 Adventure | 889cc | Parallel Twin DOHC LC8c | 103 HP @ 8000 rpm | 100 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 20 kmpl | 20L | 210 kg | 210 kmph | 0-100: 3.6s | 15000 km | ₹15,80,000 | ₹16,20,000
1290 Super Duke R | 1301cc | V-Twin DOHC LC8 | 177 HP @ 9500 rpm | 140 Nm @ 8000 rpm | Electronic Fuel Injection | 6-Speed Manual | 15 kmpl | 16L | 198 kg | 290 kmph | 0-100: 2.8s | 15000 km | ₹22,96,000 | ₹23,50,000
390 Enduro R | 398.63cc | Single Cylinder DOHC Liquid Cooled | 45.3 HP @ 8500 rpm | 39 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 28 kmpl | 9L | 159 kg | 150 kmph | 0-100: 6.2s | 7500 km | ₹3,36,000 | ₹3,40,000
## Hero
Splendor Plus | 97.2cc | Single Cylinder Air Cooled | 7.9 HP @ 8000 rpm | 8.05 Nm @ 6000 rpm | Fuel Injection | 4-Speed Manual | 70 kmpl | 9.8L | 112 kg | 87 kmph |  | 3000 km | ₹75,000 | ₹78,000
HF Deluxe | 97.2cc | Single Cylinder Air Cooled | 7.9 HP @ 8000 rpm | 8.05 Nm @ 6000 rpm | Fuel Injection | 4-Speed Manual | 70 kmpl | 9.6L | 110 kg | 85 kmph |  | 3000 km | ₹59,000 | ₹69,000
Xtreme 160R | 163cc | Single Cylinder Air Cooled | 15 HP @ 8500 rpm | 14 Nm @ 6500 rpm | Fuel Injection | 5-Speed Manual | 45 kmpl | 12L | 139 kg | 118 kmph |  | 6000 km | ₹1,16,000 | ₹1,28,000
Xpulse 200 | 199.6cc | Single Cylinder Oil Cooled | 18.1 HP @ 8500 rpm | 16.45 Nm @ 6500 rpm | Fuel Injection | 5-Speed Manual | 40 kmpl | 13L | 157 kg | 115 kmph |  | 6000 km | ₹1,44,000 | ₹1,52,000
Karizma XMR | 210cc | Single Cylinder DOHC Liquid Cooled | 25.1 HP @ 9250 rpm | 20.4 Nm @ 7250 rpm | Fuel Injection | 6-Speed Manual | 35 kmpl | 11L | 163 kg | 140 kmph | 0-100: 9.0s | 6000 km | ₹1,80,000 | ₹1,95,000
Mavrick 440 | 440cc | Single Cylinder Oil Cooled | 27 HP @ 6000 rpm | 36 Nm @ 4000 rpm | Fuel Injection | 6-Speed Manual | 30 kmpl | 13.5L | 191 kg | 140 kmph | 0-100: 9.4s | 6000 km | ₹1,99,000 | ₹2,24,000
Glamour | 124.7cc | Single Cylinder Air Cooled | 10.7 HP @ 7500 rpm | 10.4 Nm @ 6000 rpm | Fuel Injection | 5-Speed Manual | 60 kmpl | 10L | 123 kg | 99 kmph |  | 3000 km | ₹83,000 | ₹88,000
Passion Pro | 113.2cc | Single Cylinder Air Cooled | 9 HP @ 7500 rpm | 9.79 Nm @ 5000 rpm | Fuel Injection | 4-Speed Manual | 65 kmpl | 11L | 115 kg | 90 kmph |  | 3000 km | ₹76,000 | ₹81,000
Super Splendor | 124.7cc | Single Cylinder Air Cooled | 10.7 HP @ 7500 rpm | 10.6 Nm @ 6000 rpm | Fuel Injection | 5-Speed Manual | 60 kmpl | 12L | 122 kg | 95 kmph |  | 3000 km | ₹80,000 | ₹84,000
Xtreme 160R 4V | 163.2cc | Single Cylinder Air Cooled 4-Valve | 16.7 HP @ 8500 rpm | 14.6 Nm @ 6500 rpm | Fuel Injection | 5-Speed Manual | 45 kmpl | 12L | 144 kg | 122 kmph | 0-60: 4.4s | 6000 km | ₹1,23,000 | ₹1,38,000
Xtreme 200S | 199.6cc | Single Cylinder Oil Cooled | 18.1 HP @ 8000 rpm | 16.45 Nm @ 6500 rpm | Fuel Injection | 5-Speed Manual | 40 kmpl | 12.5L | 154 kg | 118 kmph |  | 6000 km | ₹1,30,000 | ₹1,35,000
Xtreme 200S 4V | 199.6cc | Single Cylinder Oil Cooled 4-Valve | 19.1 HP @ 8500 rpm | 17.35 Nm @ 6500 rpm | Fuel Injection | 5-Speed Manual | 40 kmpl | 12.5L | 154 kg | 123 kmph | 0-60: 4.6s | 6000 km | ₹1,41,000 | ₹1,45,000
Xpulse 200 4V | 199.6cc | Single Cylinder Oil Cooled 4-Valve | 18.9 HP @ 8500 rpm | 17.35 Nm @ 6500 rpm | Fuel Injection | 5-Speed Manual | 40 kmpl | 13L | 159 kg | 118 kmph |  | 6000 km | ₹1,51,000 | ₹1,66,000
Xpulse 200T | 199.6cc | Single Cylinder Oil Cooled | 18.1 HP @ 8500 rpm | 16.45 Nm @ 6500 rpm | Fuel Injection | 5-Speed Manual | 40 kmpl | 13L | 154 kg | 115 kmph |  | 6000 km | ₹1,26,000 | ₹1,30,000
HF 100 | 97.2cc | Single Cylinder Air Cooled | 7.9 HP @ 8000 rpm | 8.05 Nm @ 6000 rpm | Fuel Injection | 4-Speed Manual | 70 kmpl | 9.1L | 110 kg | 85 kmph |  | 3000 km | ₹59,000 | ₹60,000
Destini 125 | 124.6cc | Single Cylinder Air Cooled | 9 HP @ 7000 rpm | 10.4 Nm @ 5500 rpm | Fuel Injection | CVT Automatic | 56 kmpl | 5L | 115 kg | 90 kmph |  | 3000 km | ₹80,000 | ₹91,000
Pleasure Plus | 110.9cc | Single Cylinder Air Cooled | 8 HP @ 7000 rpm | 8.7 Nm @ 5500 rpm | Fuel Injection | CVT Automatic | 50 kmpl | 4.8L | 106 kg | 85 kmph |  | 3000 km | ₹71,000 | ₹84,000
Maestro Edge 125 | 124.6cc | Single Cylinder Air Cooled | 9 HP @ 7000 rpm | 10.4 Nm @ 5500 rpm | Fuel Injection | CVT Automatic | 52 kmpl | 5L | 112 kg | 90 kmph |  | 3000 km | ₹85,000 | ₹95,000
Vida V1 | Electric | PMSM Motor | 6 kW (8 HP) | 25 Nm | Battery: 3.94 kWh | Single Speed Automatic | 110 km/charge | 3.94 kWh Battery | 125 kg | 80 kmph | 0-40: 3.2s | 5000 km | ₹1,00,000 | ₹1,45,000
## Triumph
Street Triple | 765cc | Inline-3 DOHC | 118 HP @ 11750 rpm | 79 Nm @ 9350 rpm | Electronic Fuel Injection | 6-Speed Manual | 18 kmpl | 15L | 189 kg | 240 kmph | 0-100: 3.2s | 16000 km | ₹10,17,000 | ₹11,81,000
Speed Triple | 1160cc | Inline-3 DOHC | 177 HP @ 10750 rpm | 125 Nm @ 9000 rpm | Electronic Fuel Injection | 6-Speed Manual | 16 kmpl | 15.5L | 198 kg | 270 kmph | 0-100: 2.9s | 16000 km | ₹20,37,000 | ₹21,50,000
Bonneville | 1200cc | Parallel Twin SOHC | 79 HP @ 6550 rpm | 105 Nm @ 3500 rpm | Electronic Fuel Injection | 6-Speed Manual | 20 kmpl | 14.5L | 236 kg | 190 kmph | 0-100: 4.4s | 16000 km | ₹10,00,000 | ₹12,50,000
Scrambler | 1200cc | Parallel Twin SOHC | 89 HP @ 7250 rpm | 110 Nm @ 4500 rpm | Electronic Fuel Injection | 6-Speed Manual | 20 kmpl | 15L | 230 kg | 200 kmph | 0-100: 4.1s | 16000 km | ₹11,83,000 | ₹12,95,000
Tiger | 888cc | Inline-3 DOHC | 106 HP @ 8750 rpm | 90 Nm @ 7250 rpm | Electronic Fuel Injection | 6-Speed Manual | 19 kmpl | 20L | 219 kg | 210 kmph | 0-100: 3.7s | 16000 km | ₹13,95,000 | ₹15,95,000
Rocket 3 | 2458cc | Inline-3 DOHC | 165 HP @ 6000 rpm | 221 Nm @ 4000 rpm | Electronic Fuel Injection | 6-Speed Manual | 13 kmpl | 18L | 291 kg | 220 kmph | 0-100: 2.7s | 16000 km | ₹21,54,000 | ₹24,60,000
Daytona | 660cc | Inline-3 DOHC | 94 HP @ 11250 rpm | 69 Nm @ 8250 rpm | Electronic Fuel Injection | 6-Speed Manual | 21 kmpl | 14L | 201 kg | 225 kmph | 0-100: 3.9s | 16000 km | ₹9,72,000 | ₹9,90,000
Speed 400 | 398.15cc | Single Cylinder DOHC Liquid Cooled | 39.5 HP @ 8000 rpm | 37.5 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 29 kmpl | 13L | 170 kg | 160 kmph | 0-100: 6.5s | 10000 km | ₹2,34,000 | ₹2,46,000
Scrambler 400X | 398.15cc | Single Cylinder DOHC Liquid Cooled | 39.5 HP @ 8000 rpm | 37.5 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 28 kmpl | 13L | 185 kg | 150 kmph | 0-100: 6.9s | 10000 km | ₹2,64,000 | ₹2,71,000
Trident 660 | 660cc | Inline-3 DOHC | 80 HP @ 10250 rpm | 64 Nm @ 6250 rpm | Electronic Fuel Injection | 6-Speed Manual | 21 kmpl | 14L | 189 kg | 215 kmph | 0-100: 4.0s | 16000 km | ₹8,00,000 | ₹8,20,000
## Suzuki
Gixxer | 155cc | Single Cylinder SOHC Air Cooled | 13.4 HP @ 8000 rpm | 13.8 Nm @ 6000 rpm | Fuel Injection | 5-Speed Manual | 45 kmpl | 12L | 141 kg | 115 kmph |  | 6000 km | ₹1,38,000 | ₹1,41,000
Gixxer SF | 155cc | Single Cylinder SOHC Air Cooled | 13.4 HP @ 8000 rpm | 13.8 Nm @ 6000 rpm | Fuel Injection | 5-Speed Manual | 45 kmpl | 12L | 148 kg | 118 kmph |  | 6000 km | ₹1,47,000 | ₹1,50,000
Gixxer 250 | 249cc | Single Cylinder SOHC Oil Cooled | 26.1 HP @ 9300 rpm | 22.2 Nm @ 7300 rpm | Fuel Injection | 6-Speed Manual | 38 kmpl | 12L | 156 kg | 140 kmph | 0-100: 9.6s | 6000 km | ₹1,81,000 | ₹1,85,000
Hayabusa | 1340cc | Inline-4 DOHC | 187 HP @ 9700 rpm | 150 Nm @ 7000 rpm | Fuel Injection | 6-Speed Manual | 14 kmpl | 20L | 264 kg | 299 kmph | 0-100: 3.2s | 12000 km | ₹16,90,000 | ₹17,70,000
Access 125 | 124cc | Single Cylinder SOHC Air Cooled | 8.6 HP @ 6750 rpm | 10 Nm @ 5500 rpm | Fuel Injection | CVT Automatic | 45 kmpl | 5.3L | 104 kg | 90 kmph |  | 4000 km | ₹80,700 | ₹91,000
Gixxer SF 250 | 249cc | Single Cylinder SOHC Oil Cooled | 26.1 HP @ 9300 rpm | 22.2 Nm @ 7300 rpm | Fuel Injection | 6-Speed Manual | 38 kmpl | 12L | 161 kg | 145 kmph | 0-100: 9.4s | 6000 km | ₹1,92,000 | ₹2,06,000
V-Strom SX | 249cc | Single Cylinder SOHC Oil Cooled | 26.1 HP @ 9300 rpm | 22.2 Nm @ 7300 rpm | Fuel Injection | 6-Speed Manual | 35 kmpl | 12L | 167 kg | 135 kmph |  | 6000 km | ₹2,11,000 | ₹2,14,000
Burgman Street | 124cc | Single Cylinder SOHC Air Cooled | 8.6 HP @ 6750 rpm | 10 Nm @ 5500 rpm | Fuel Injection | CVT Automatic | 48 kmpl | 5.5L | 110 kg | 90 kmph |  | 4000 km | ₹95,000 | ₹1,16,000
Avenis 125 | 124cc | Single Cylinder SOHC Air Cooled | 8.6 HP @ 6750 rpm | 10 Nm @ 5500 rpm | Fuel Injection | CVT Automatic | 50 kmpl | 5.2L | 106 kg | 90 kmph |  | 4000 km | ₹92,000 | ₹93,000
Intruder 150 | 155cc | Single Cylinder SOHC Air Cooled | 13.4 HP @ 8000 rpm | 13.8 Nm @ 6000 rpm | Fuel Injection | 5-Speed Manual | 44 kmpl | 11L | 148 kg | 110 kmph |  | 6000 km | ₹1,25,000 | ₹1,30,000
V-Strom 800DE | 776cc | Parallel Twin DOHC | 83 HP @ 8500 rpm | 78 Nm @ 6800 rpm | Fuel Injection | 6-Speed Manual | 21 kmpl | 20L | 230 kg | 200 kmph | 0-100: 4.2s | 12000 km | ₹10,30,000 | ₹10,50,000
GSX-8S | 776cc | Parallel Twin DOHC | 83 HP @ 8500 rpm | 78 Nm @ 6800 rpm | Fuel Injection | 6-Speed Manual | 22 kmpl | 14L | 202 kg | 210 kmph | 0-100: 3.8s | 12000 km | ₹10,25,000 | ₹10,40,000
Katana | 999cc | Inline-4 DOHC | 150 HP @ 11000 rpm | 106 Nm @ 9250 rpm | Fuel Injection | 6-Speed Manual | 16 kmpl | 12L | 215 kg | 250 kmph | 0-100: 3.1s | 12000 km | ₹13,61,000 | ₹13,70,000
GSX-S750 | 749cc | Inline-4 DOHC | 113 HP @ 10500 rpm | 81 Nm @ 9000 rpm | Fuel Injection | 6-Speed Manual | 18 kmpl | 16L | 213 kg | 230 kmph | 0-100: 3.5s | 12000 km | ₹7,47,000 | ₹7,75,000
GSX-S1000GT | 999cc | Inline-4 DOHC | 150 HP @ 11000 rpm | 106 Nm @ 9250 rpm | Fuel Injection | 6-Speed Manual | 17 kmpl | 19L | 226 kg | 250 kmph | 0-100: 3.2s | 12000 km | ₹16,41,000 | ₹16,80,000
## Kawasaki
Ninja 300 | 296cc | Parallel Twin DOHC | 39 HP @ 11000 rpm | 26.1 Nm @ 10000 rpm | Fuel Injection | 6-Speed Manual | 28 kmpl | 17L | 179 kg | 182 kmph | 0-100: 6.4s | 6000 km | ₹3,43,000 | ₹3,43,000
Ninja 400 | 399cc | Parallel Twin DOHC | 45 HP @ 10000 rpm | 37 Nm @ 8000 rpm | Fuel Injection | 6-Speed Manual | 26 kmpl | 14L | 168 kg | 190 kmph | 0-100: 4.9s | 6000 km | ₹5,24,000 | ₹5,24,000
Ninja 650 | 649cc | Parallel Twin DOHC | 67 HP @ 8000 rpm | 64 Nm @ 6700 rpm | Fuel Injection | 6-Speed Manual | 23 kmpl | 15L | 193 kg | 210 kmph | 0-100: 4.0s | 6000 km | ₹7,16,000 | ₹7,16,000
Z900 | 948cc | Inline-4 DOHC | 123 HP @ 9500 rpm | 98.6 Nm @ 7700 rpm | Fuel Injection | 6-Speed Manual | 17 kmpl | 17L | 212 kg | 240 kmph | 0-100: 3.0s | 6000 km | ₹9,29,000 | ₹9,38,000
## Harley-Davidson
Street 750 | 749cc | V-Twin Liquid Cooled | 53 HP @ 8000 rpm | 59 Nm @ 4000 rpm | Electronic Sequential Port Fuel Injection | 6-Speed Manual | 20 kmpl | 13L | 233 kg | 170 kmph | 0-100: 6.5s | 8000 km | ₹5,47,000 | ₹5,90,000
Iron 883 | 883cc | Evolution V-Twin Air Cooled | 50 HP @ 6000 rpm | 68 Nm @ 3500 rpm | Electronic Sequential Port Fuel Injection | 5-Speed Manual | 20 kmpl | 12.5L | 256 kg | 170 kmph | 0-100: 5.9s | 8000 km | ₹9,26,000 | ₹9,95,000
Fat Boy | 1868cc | Milwaukee-Eight 114 V-Twin | 93 HP @ 5020 rpm | 155 Nm @ 3000 rpm | Electronic Sequential Port Fuel Injection | 6-Speed Manual | 17 kmpl | 18.9L | 317 kg | 180 kmph | 0-100: 4.7s | 8000 km | ₹24,49,000 | ₹25,00,000
## BMW
G 310 R | 313cc | Single Cylinder DOHC Reverse Inclined | 34 HP @ 9250 rpm | 28 Nm @ 7500 rpm | Electronic Fuel Injection | 6-Speed Manual | 30 kmpl | 11L | 164 kg | 145 kmph | 0-100: 7.1s | 10000 km | ₹2,90,000 | ₹2,99,000
G 310 GS | 313cc | Single Cylinder DOHC Reverse Inclined | 34 HP @ 9250 rpm | 28 Nm @ 7500 rpm | Electronic Fuel Injection | 6-Speed Manual | 30 kmpl | 11L | 175 kg | 143 kmph | 0-100: 7.4s | 10000 km | ₹3,30,000 | ₹3,40,000
S 1000 RR | 999cc | Inline-4 DOHC ShiftCam | 207 HP @ 13750 rpm | 113 Nm @ 11000 rpm | Electronic Fuel Injection | 6-Speed Manual | 15 kmpl | 16.5L | 197 kg | 303 kmph | 0-100: 3.1s | 10000 km | ₹20,75,000 | ₹24,95,000
## Ducati
Panigale V2 | 955cc | L-Twin Superquadro DOHC | 153 HP @ 10750 rpm | 104 Nm @ 9000 rpm | Electronic Fuel Injection | 6-Speed Manual | 16 kmpl | 17L | 200 kg | 270 kmph | 0-100: 3.0s | 12000 km | ₹17,50,000 | ₹21,30,000
Monster | 937cc | L-Twin Testastretta DOHC | 111 HP @ 9250 rpm | 93 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 18 kmpl | 14L | 188 kg | 230 kmph | 0-100: 3.4s | 15000 km | ₹12,95,000 | ₹15,95,000
Scrambler Icon | 803cc | L-Twin Desmodromic Air Cooled | 73 HP @ 8250 rpm | 65 Nm @ 7000 rpm | Electronic Fuel Injection | 6-Speed Manual | 20 kmpl | 13.5L | 185 kg | 200 kmph | 0-100: 4.0s | 12000 km | ₹9,39,000 | ₹10,39,000
## Indian
Scout | 1133cc | V-Twin Liquid Cooled | 100 HP @ 8100 rpm | 97 Nm @ 5600 rpm | Electronic Fuel Injection | 6-Speed Manual | 18 kmpl | 12.5L | 255 kg | 190 kmph | 0-100: 4.2s | 8000 km | ₹15,00,000 | ₹16,00,000
Bobber | 1133cc | V-Twin Liquid Cooled | 100 HP @ 8100 rpm | 97 Nm @ 5600 rpm | Electronic Fuel Injection | 6-Speed Manual | 18 kmpl | 12.5L | 251 kg | 185 kmph | 0-100: 4.3s | 8000 km | ₹15,50,000 | ₹16,50,000
Chief | 1890cc | Thunderstroke 116 V-Twin | 88 HP @ 4600 rpm | 162 Nm @ 2900 rpm | Electronic Fuel Injection | 6-Speed Manual | 16 kmpl | 15.1L | 304 kg | 180 kmph | 0-100: 4.6s | 8000 km | ₹20,75,000 | ₹23,00,000
FTR 1200 | 1203cc | V-Twin DOHC Liquid Cooled | 123 HP @ 8250 rpm | 120 Nm @ 6000 rpm | Electronic Fuel Injection | 6-Speed Manual | 18 kmpl | 12.9L | 230 kg | 220 kmph | 0-100: 3.5s | 8000 km | ₹15,99,000 | ₹17,75,000
## Benelli
TNT 150i | 150cc | Single Cylinder Liquid Cooled | 15.9 HP @ 9000 rpm | 13.5 Nm @ 7000 rpm | Electronic Fuel Injection | 5-Speed Manual | 40 kmpl | 13.5L | 142 kg | 115 kmph |  | 5000 km | ₹1,20,000 | ₹1,25,000
TNT 300 | 300cc | Parallel Twin DOHC | 38 HP @ 11500 rpm | 26.5 Nm @ 10000 rpm | Electronic Fuel Injection | 6-Speed Manual | 25 kmpl | 16L | 196 kg | 170 kmph | 0-100: 6.5s | 5000 km | ₹2,89,000 | ₹3,00,000
Leoncino 250 | 249cc | Single Cylinder DOHC Liquid Cooled | 25.4 HP @ 9250 rpm | 21.1 Nm @ 8000 rpm | Electronic Fuel Injection | 6-Speed Manual | 32 kmpl | 12.5L | 162 kg | 140 kmph | 0-100: 9.0s | 5000 km | ₹2,50,000 | ₹2,60,000
TRK 502 | 500cc | Parallel Twin DOHC | 47 HP @ 8500 rpm | 46 Nm @ 6000 rpm | Electronic Fuel Injection | 6-Speed Manual | 23 kmpl | 20L | 235 kg | 165 kmph | 0-100: 6.8s | 5000 km | ₹5,85,000 | ₹6,20,000
Imperiale 400 | 374cc | Single Cylinder SOHC Air Cooled | 20.7 HP @ 6000 rpm | 29 Nm @ 3500 rpm | Electronic Fuel Injection | 5-Speed Manual | 35 kmpl | 12L | 205 kg | 120 kmph |  | 5000 km | ₹2,40,000 | ₹2,50,000
## Jawa
Classic | 293cc | Single Cylinder DOHC Liquid Cooled | 27 HP @ 6800 rpm | 27 Nm @ 5000 rpm | Fuel Injection | 6-Speed Manual | 33 kmpl | 14L | 182 kg | 130 kmph |  | 5000 km | ₹1,94,000 | ₹2,10,000
42 | 294.72cc | Single Cylinder DOHC Liquid Cooled | 27.3 HP @ 6800 rpm | 26.8 Nm @ 5000 rpm | Fuel Injection | 6-Speed Manual | 33 kmpl | 14L | 182 kg | 130 kmph |  | 5000 km | ₹1,73,000 | ₹1,98,000
Perak | 334cc | Single Cylinder DOHC Liquid Cooled | 29.9 HP @ 7500 rpm | 32.7 Nm @ 6000 rpm | Fuel Injection | 6-Speed Manual | 30 kmpl | 14L | 185 kg | 135 kmph |  | 5000 km | ₹2,10,000 | ₹2,15,000
350 | 334cc | Single Cylinder DOHC Liquid Cooled | 22.5 HP @ 7000 rpm | 28.1 Nm @ 5000 rpm | Fuel Injection | 6-Speed Manual | 32 kmpl | 13.2L | 194 kg | 125 kmph |  | 5000 km | ₹1,99,000 | ₹2,21,000
## Yezdi
Roadster | 334cc | Single Cylinder DOHC Liquid Cooled | 29 HP @ 7300 rpm | 29.6 Nm @ 6500 rpm | Fuel Injection | 6-Speed Manual | 30 kmpl | 12.5L | 184 kg | 130 kmph |  | 5000 km | ₹2,09,000 | ₹2,18,000
Scrambler | 334cc | Single Cylinder DOHC Liquid Cooled | 28.7 HP @ 7500 rpm | 28.2 Nm @ 6750 rpm | Fuel Injection | 6-Speed Manual | 30 kmpl | 12L | 182 kg | 130 kmph |  | 5000 km | ₹2,10,000 | ₹2,20,000
Adventure | 334cc | Single Cylinder DOHC Liquid Cooled | 29.6 HP @ 8000 rpm | 29.9 Nm @ 6500 rpm | Fuel Injection | 6-Speed Manual | 29 kmpl | 15.5L | 188 kg | 130 kmph |  | 5000 km | ₹2,15,000 | ₹2,25,000
## Ola Electric
S1 | Electric | Hub Motor | 8.5 kW (11.4 HP) | 58 Nm | Battery: 3 kWh | Single Speed Automatic | 141 km/charge | 3 kWh Battery | 121 kg | 95 kmph | 0-40: 3.8s | NA | ₹1,00,000 | ₹1,20,000
S1 Pro | Electric | Hub Motor | 11 kW (14.8 HP) | 58 Nm | Battery: 4 kWh | Single Speed Automatic | 195 km range | 4 kWh Battery | 125 kg | 120 kmph | 0-40: 2.6s | NA | ₹1,30,000 | ₹1,47,000
S1 Air | Electric | Hub Motor | 6 kW (8 HP) | 45 Nm | Battery: 3 kWh | Single Speed Automatic | 151 km/charge | 3 kWh Battery | 108 kg | 90 kmph | 0-40: 3.3s | NA | ₹1,05,000 | ₹1,20,000
## Ather
450X | Electric | PMSM Motor | 6.2 kW (8.3 HP) | 26 Nm | Battery: 2.9 kWh | Single Speed Automatic | 105 km/charge | 2.9 kWh Battery | 108 kg | 90 kmph | 0-40: 3.3s | 10000 km | ₹1,29,999 | ₹1,45,999
450 Plus | Electric | PMSM Motor | 5.4 kW (7.2 HP) | 22 Nm | Battery: 2.9 kWh | Single Speed Automatic | 100 km/charge | 2.9 kWh Battery | 108 kg | 90 kmph | 0-40: 3.9s | 10000 km | ₹1,17,000 | ₹1,28,000
## Revolt
RV400 | Electric | Mid Drive Motor | 3 kW (4 HP) | 170 Nm | Electric Battery | Direct Drive | 150 km/charge | 3.24 kWh Battery | 108 kg | 85 kmph |  | 3000 km | ₹1,24,000 | ₹1,34,000
RV300 | Electric | Hub Motor | 1.5 kW (2 HP) | 16 Nm | Electric Battery | Direct Drive | 180 km/charge | 2.7 kWh Battery | 101 kg | 65 kmph |  | 3000 km | ₹95,000 | ₹1,00,000
## Aprilia
SR 125 | 124.49cc | Single Cylinder Air Cooled | 9.4 HP @ 7100 rpm | 9.6 Nm @ 5500 rpm | Fuel Injection | CVT Automatic | 40 kmpl | 7L | 122 kg | 95 kmph |  | 5000 km | ₹1,10,000 | ₹1,17,000
SR 160 | 160.03cc | Single Cylinder Air Cooled | 10.8 HP @ 7100 rpm | 11.6 Nm @ 5750 rpm | Fuel Injection | CVT Automatic | 38 kmpl | 7L | 122 kg | 100 kmph |  | 5000 km | ₹1,26,000 | ₹1,35,000
RS 457 | 457cc | Parallel Twin DOHC Liquid Cooled | 47 HP @ 9400 rpm | 43.5 Nm @ 6700 rpm | Electronic Fuel Injection | 6-Speed Manual | 25 kmpl | 13L | 175 kg | 180 kmph | 0-100: 5.3s | 7500 km | ₹4,10,000 | ₹4,20,000
## Vespa
Elegante | 149.5cc | Single Cylinder Air Cooled | 10.3 HP @ 7100 rpm | 10.6 Nm @ 5300 rpm | Fuel Injection | CVT Automatic | 45 kmpl | 7L | 114 kg | 90 kmph |  | 5000 km | ₹1,35,000 | ₹1,45,000
VXL | 149.5cc | Single Cylinder Air Cooled | 10.3 HP @ 7100 rpm | 10.6 Nm @ 5300 rpm | Fuel Injection | CVT Automatic | 45 kmpl | 7L | 114 kg | 90 kmph |  | 5000 km | ₹1,32,000 | ₹1,44,000
ZX | 124.45cc | Single Cylinder Air Cooled | 9.7 HP @ 7100 rpm | 9.6 Nm @ 5500 rpm | Fuel Injection | CVT Automatic | 48 kmpl | 7L | 114 kg | 85 kmph |  | 5000 km | ₹1,10,000 | ₹1,16,000
## Piaggio
Vespa | 124.45cc | Single Cylinder Air Cooled | 9.7 HP @ 7100 rpm | 9.6 Nm @ 5500 rpm | Fuel Injection | CVT Automatic | 48 kmpl | 7L | 114 kg | 85 kmph |  | 5000 km | ₹1,05,000 | ₹1,16,000
Liberty | 124.45cc | Single Cylinder Air Cooled | 9.7 HP @ 7100 rpm | 9.6 Nm @ 5500 rpm | Fuel Injection | CVT Automatic | 50 kmpl | 6L | 110 kg | 85 kmph |  | 5000 km | ₹95,000 | ₹1,05,000
## CFMoto
300NK | 292.4cc | Single Cylinder DOHC Liquid Cooled | 28.2 HP @ 8750 rpm | 25.3 Nm @ 7000 rpm | Electronic Fuel Injection | 6-Speed Manual | 30 kmpl | 12.5L | 151 kg | 140 kmph | 0-100: 8.5s | 5000 km | ₹2,29,000 | ₹2,49,000
650NK | 649.3cc | Parallel Twin DOHC | 60.5 HP @ 8750 rpm | 56 Nm @ 7000 rpm | Electronic Fuel Injection | 6-Speed Manual | 22 kmpl | 17L | 206 kg | 190 kmph | 0-100: 4.5s | 5000 km | ₹4,29,000 | ₹4,49,000
650MT | 649.3cc | Parallel Twin DOHC | 70 HP @ 8750 rpm | 62 Nm @ 7000 rpm | Electronic Fuel Injection | 6-Speed Manual | 21 kmpl | 18L | 213 kg | 185 kmph | 0-100: 4.8s | 5000 km | ₹5,59,000 | ₹5,79,000
## Norton
Commando | 961cc | Parallel Twin OHV Air Cooled | 76 HP @ 6500 rpm | 90 Nm @ 5200 rpm | Electronic Fuel Injection | 5-Speed Manual | 18 kmpl | 15L | 188 kg | 200 kmph | 0-100: 4.5s | 10000 km | ₹20,00,000 | ₹22,00,000
Dominator | 961cc | Parallel Twin OHV Air Cooled | 76 HP @ 6500 rpm | 90 Nm @ 5200 rpm | Electronic Fuel Injection | 5-Speed Manual | 18 kmpl | 13L | 195 kg | 200 kmph | 0-100: 4.6s | 10000 km | ₹23,00,000 | ₹25,00,000
Atlas | 650cc | Parallel Twin DOHC | 83 HP @ 11000 rpm | 64 Nm @ 9000 rpm | Electronic Fuel Injection | 6-Speed Manual | 22 kmpl | 15L | 179 kg | 200 kmph | 0-100: 4.1s | 10000 km | ₹10,00,000 | ₹11,00,000
## Husqvarna
Vitpilen 250 | 249.07cc | Single Cylinder DOHC Liquid Cooled | 30.6 HP @ 9250 rpm | 25 Nm @ 7250 rpm | Electronic Fuel Injection | 6-Speed Manual | 32 kmpl | 13.5L | 154 kg | 145 kmph | 0-100: 7.5s | 7500 km | ₹2,19,000 | ₹2,26,000
Svartpilen 250 | 249.07cc | Single Cylinder DOHC Liquid Cooled | 30.6 HP @ 9250 rpm | 25 Nm @ 7250 rpm | Electronic Fuel Injection | 6-Speed Manual | 32 kmpl | 13.5L | 159 kg | 145 kmph | 0-100: 7.6s | 7500 km | ₹2,19,000 | ₹2,26,000
Vitpilen 401 | 398.63cc | Single Cylinder DOHC Liquid Cooled | 45.3 HP @ 8500 rpm | 39 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 28 kmpl | 13.5L | 168 kg | 165 kmph | 0-100: 5.8s | 7500 km | ₹2,92,000 | ₹3,10,000
Svartpilen 401 | 398.63cc | Single Cylinder DOHC Liquid Cooled | 45.3 HP @ 8500 rpm | 39 Nm @ 6500 rpm | Electronic Fuel Injection | 6-Speed Manual | 28 kmpl | 13.5L | 171 kg | 165 kmph | 0-100: 5.9s | 7500 km | ₹2,92,000 | ₹3,10,000
## MV Agusta
F3 800 | 798cc | Inline-3 DOHC | 148 HP @ 13000 rpm | 88 Nm @ 10100 rpm | Electronic Fuel Injection | 6-Speed Manual | 16 kmpl | 16.5L | 173 kg | 269 kmph | 0-100: 3.0s | 6000 km | ₹21,00,000 | ₹22,00,000
Brutale 800 | 798cc | Inline-3 DOHC | 140 HP @ 12300 rpm | 87 Nm @ 10100 rpm | Electronic Fuel Injection | 6-Speed Manual | 17 kmpl | 16.5L | 175 kg | 244 kmph | 0-100: 3.2s | 6000 km | ₹18,99,000 | ₹19,99,000
## Moto Guzzi
V7 | 853cc | V-Twin OHV Air Cooled | 65 HP @ 6800 rpm | 73 Nm @ 5000 rpm | Electronic Fuel Injection | 6-Speed Manual | 20 kmpl | 21L | 218 kg | 180 kmph | 0-100: 5.0s | 10000 km | ₹9,10,000 | ₹9,50,000
V85 TT | 853cc | V-Twin OHV Air Cooled | 76 HP @ 7750 rpm | 82 Nm @ 5000 rpm | Electronic Fuel Injection | 6-Speed Manual | 20 kmpl | 23L | 229 kg | 200 kmph | 0-100: 4.4s | 10000 km | ₹15,40,000 | ₹16,00,000
V100 Mandello | 1042cc | V-Twin DOHC Liquid Cooled | 115 HP @ 8700 rpm | 105 Nm @ 6750 rpm | Electronic Fuel Injection | 6-Speed Manual | 18 kmpl | 17L | 233 kg | 230 kmph | 0-100: 3.5s | 12000 km | ₹20,00,000 | ₹22,00,000
## Ultraviolette
F77 | Electric | PMSM Motor | 27 kW (36.2 HP) | 90 Nm | Battery: 7.1 kWh | Single Speed Automatic | 211 km range | 7.1 kWh Battery | 207 kg | 147 kmph | 0-60: 3.4s | 10000 km | ₹3,80,000 | ₹4,55,000
F77 Mach 2 | Electric | PMSM Motor | 30.2 kW (40.5 HP) | 100 Nm | Battery: 10.3 kWh | Single Speed Automatic | 323 km range | 10.3 kWh Battery | 207 kg | 155 kmph | 0-60: 2.8s | 10000 km | ₹3,99,000 | ₹5,49,000
## QJMotor
SRK 400 | 400cc | Parallel Twin DOHC | 41 HP @ 9500 rpm | 37 Nm @ 7500 rpm | Electronic Fuel Injection | 6-Speed Manual | 25 kmpl | 13.5L | 186 kg | 165 kmph | 0-100: 6.2s | 6000 km | ₹3,59,000 | ₹3,69,000
SRK 700 | 698cc | Parallel Twin DOHC | 74 HP @ 8750 rpm | 66.5 Nm @ 7000 rpm | Electronic Fuel Injection | 6-Speed Manual | 21 kmpl | 16L | 215 kg | 200 kmph | 0-100: 4.2s | 6000 km | ₹6,49,000 | ₹6,99,000
## Simple Energy
Simple One | Electric Motor | PMSM Mid Drive | 8.5 kW (11.3 HP) | 72 Nm | Electric | Single Speed Automatic | 212 km range | 5 kWh Battery | 134 kg | 105 kmph | 0-40: 2.8s | 5000 km | ₹1,40,000 | ₹1,66,000
## Vida
V1 | Electric | PMSM Motor | 6 kW (8 HP) | 25 Nm | Battery: 3.44 kWh | Single Speed Automatic | 110 km/charge | 3.44 kWh Battery | 125 kg | 80 kmph | 0-40: 3.4s | 5000 km | ₹1,00,000 | ₹1,15,000
V1 Pro | Electric | PMSM Motor | 6 kW (8 HP) | 25 Nm | Battery: 3.94 kWh | Single Speed Automatic | 165 km/charge | 3.94 kWh Battery | 125 kg | 80 kmph | 0-40: 3.2s | 5000 km | ₹1,26,000 | ₹1,46,000
`;
